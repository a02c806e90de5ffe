// A node that drains (SIGTERM) while it runs matches whose players are on the
// other nodes: it hands them over at once, by ending its lease, not by letting
// it run out (the lease here lasts a minute), and exits; every match goes on,
// and each player hears every step once, in order, nothing lost or repeated.
import { afterEach, expect, it } from "vitest";
import { killNodes, startNode, type NodeProcess } from "../helpers/node-process";
import { describeWith, freshDatabaseUrl, serviceUrl } from "../helpers/services";
import { closeAll, playFirstStep } from "../match/games";
import { Peer } from "../match/peer";

afterEach(killNodes);

const leaseMs = 60_000;
const matches = 6;

interface Match {
  readonly id: string;
  /** Seat 1's and seat 2's sessions, on the two nodes that do not run the match. */
  readonly seats: readonly [Peer, Peer];
}

/** The ":moved" step numbers a player heard, in the order heard. */
function stepsHeard(peer: Peer): number[] {
  return peer.events
    .filter((event) => event.topic === "moved")
    .map((event) => (event.args[0] as { step: number }).step);
}

/** Whose turn it is, from the last ":moved" report (seat 1 begins). */
function toMove(match: Match): Peer {
  const moved = match.seats[0].events.filter((event) => event.topic === "moved");
  const last = moved.at(-1)?.args[0] as { next_player: number } | undefined;
  return match.seats[(last?.next_player ?? 1) - 1]!;
}

/** A match run by `owner` (its creator joined there first), its players on `first` and `second`. */
async function matchOn(owner: NodeProcess, first: NodeProcess, second: NodeProcess) {
  const lobby = await Peer.guest(owner.wsUrl);
  const { id, token } = await lobby.createGame({ variation: "counting" });
  const claim = await Peer.signIn(owner.wsUrl, lobby.credentials);
  expect(await claim.open(id, token)).toEqual([true, true]);
  await closeAll(claim, lobby);
  const one = await Peer.signIn(first.wsUrl, lobby.credentials);
  expect(await one.open(id)).toEqual([true, true]);
  const two = await Peer.guest(second.wsUrl);
  expect(await two.open(id)).toEqual([true, true]);
  for (const peer of [one, two]) expect(await peer.ready()).toBe("published");
  await Promise.all([one, two].map((peer) => peer.waitFor("status", (args) => args[0] === 3)));
  return { id, seats: [one, two] as const };
}

/** The player to move plays; once the other player has heard it. */
async function step(match: Match): Promise<void> {
  const from = match.seats.map((peer) => peer.events.length);
  await playFirstStep(toMove(match));
  await Promise.all(match.seats.map((peer, seat) => peer.waitFor("moved", () => true, from[seat])));
}

describeWith(["postgres", "redis"], "draining a node", () => {
  it("hands its matches to the other nodes at once, losing and repeating no step", async () => {
    const env = {
      DATABASE_URL: await freshDatabaseUrl(),
      REDIS_URL: serviceUrl("redis"),
      START_COUNTDOWN_S: "0",
      LEASE_MS: String(leaseMs),
    };
    const [owner, first, second] = await Promise.all([
      startNode(env),
      startNode(env),
      startNode(env),
    ]);
    const played: Match[] = [];
    for (let i = 0; i < matches; i++) played.push(await matchOn(owner!, first!, second!));
    for (const match of played) await step(match);

    const exited = new Promise<number | null>((resolve) => owner!.child.once("exit", resolve));
    const drainedAt = performance.now();
    owner!.signal("SIGTERM");
    // Every match goes on at once, on the nodes that stay.
    const goneOnAfter = await Promise.all(
      played.map(async (match) => {
        await step(match);
        return performance.now() - drainedAt;
      }),
    );
    expect(Math.max(...goneOnAfter)).toBeLessThan(leaseMs / 6);
    for (const match of played) await step(match);
    expect(await exited).toBe(0);
    await owner!.waitForLine(/node\.drained/);

    for (const match of played) {
      const stored = (await match.seats[1].details())["history"] as unknown[];
      for (const peer of match.seats) {
        expect(stepsHeard(peer)).toEqual(stored.map((_, n) => n));
      }
      expect(stored).toHaveLength(3);
    }
    await closeAll(...played.flatMap((match) => match.seats));
  }, 60_000);
});
