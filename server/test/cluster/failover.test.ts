// A node killed with SIGKILL in the middle of a match: another node takes the
// match over once the dead node's lease has run out and it goes on from what
// was stored: no step lost, no clock running out early, the computer
// thinking again. Players sit on the two nodes that live on.
import { afterEach, expect, it } from "vitest";
import { killNodes, startNode, type NodeProcess } from "../helpers/node-process";
import { describeWith, freshDatabaseUrl, serviceUrl } from "../helpers/services";
import { closeAll, playFirstStep } from "../match/games";
import { Peer } from "../match/peer";
import { readUntil } from "../helpers/read-until";

afterEach(killNodes);

const leaseMs = 1000;

async function threeNodes(env: Record<string, string>): Promise<NodeProcess[]> {
  const shared = {
    DATABASE_URL: await freshDatabaseUrl(),
    REDIS_URL: serviceUrl("redis"),
    LEASE_MS: String(leaseMs),
    START_COUNTDOWN_S: "0",
    ...env,
  };
  return Promise.all([startNode(shared), startNode(shared), startNode(shared)]);
}

/** A game whose match the `owner` node runs: the creator's first session joined there. */
async function gameRunBy(owner: NodeProcess, computer?: string) {
  const lobby = await Peer.guest(owner.wsUrl);
  const { id, token } = await lobby.createGame({ variation: "counting", computer });
  const claim = await Peer.signIn(owner.wsUrl, lobby.credentials);
  expect(await claim.open(id, token)).toEqual([true, true]);
  await closeAll(claim, lobby);
  return { id, credentials: lobby.credentials };
}

type History = { player: number }[];

/** The stored history once it has at least `length` steps (read again until then). */
async function historyOf(peer: Peer, length: number): Promise<History> {
  return readUntil(
    async () => (await peer.details())["history"] as History,
    (history) => history.length >= length,
    `a history of ${length} steps`,
  );
}

describeWith(["postgres", "redis"], "the owner of a match killed", () => {
  it("against a person: the move clock goes on elsewhere, and the next step is played", async () => {
    // Long enough that the joiner's step, which waits out the dead owner, still
    // comes within its turn on a loaded machine.
    const moveTimeMs = 10_000;
    const [owner, first, second] = await threeNodes({ MOVE_TIME_MS: String(moveTimeMs) });
    const { id, credentials } = await gameRunBy(owner!);
    const creator = await Peer.signIn(first!.wsUrl, credentials);
    expect(await creator.open(id)).toEqual([true, true]);
    const joiner = await Peer.guest(second!.wsUrl);
    expect(await joiner.open(id)).toEqual([true, true]);
    await creator.ready();
    await joiner.ready();
    await creator.waitFor("status", (args) => args[0] === 3);
    await playFirstStep(creator);
    const before = await creator.details();
    const seen = creator.events.length;

    const killedAt = Date.now();
    await owner!.kill();
    // Player 2 plays through its own node; the call waits for the dead owner's lease.
    await playFirstStep(joiner);
    const next = await creator.waitFor("moved", () => true, seen, 20_000);
    const gapMs = Date.now() - killedAt;
    console.log(`failover against a person: next event ${gapMs} ms after the kill`);
    expect(gapMs).toBeLessThan(leaseMs + 15_000); // a safety net; the bench measures it
    expect((next.args[0] as { history: { player: number } }).history.player).toBe(2);

    const history = await historyOf(creator, 2);
    expect(history.slice(0, 1)).toEqual(before["history"]);
    expect(history.map((entry) => entry.player)).toEqual([1, 2]);
    const turnBegan = (await creator.details())["start_move_at"] as number;
    // The creator does not move: the clock that now runs elsewhere plays for them, not early.
    const from = creator.events.indexOf(next) + 1;
    const timedOut = await creator.waitFor("moved", () => true, from, moveTimeMs + 20_000);
    expect((timedOut.args[0] as { history: { player: number } }).history.player).toBe(1);
    const timedOutAt = (await creator.details())["start_move_at"] as number;
    expect(timedOutAt).toBeGreaterThanOrEqual(turnBegan + moveTimeMs);
    await closeAll(creator, joiner);
  }, 90_000);

  it("against a computer: it thinks again on another node and its step comes", async () => {
    const [owner, first, watcherNode] = await threeNodes({ AI_DELAY_MS: "1500" });
    const { id, credentials } = await gameRunBy(owner!, "maria");
    const human = await Peer.signIn(first!.wsUrl, credentials);
    expect(await human.open(id)).toEqual([true, true]);
    const watcher = await Peer.guest(watcherNode!.wsUrl);
    await watcher.follow(id);
    await human.ready();
    await human.waitFor("status", (args) => args[0] === 3);
    await playFirstStep(human);
    const before = await human.details();
    const seen = human.events.length;

    const killedAt = Date.now();
    await owner!.kill();
    const answer = await human.waitFor(
      "moved",
      (args) => {
        return (args[0] as { history: { player: number } }).history.player === 2;
      },
      seen,
      20_000,
    );
    console.log(`failover against a computer: its step ${Date.now() - killedAt} ms after the kill`);
    expect(answer).toBeDefined();
    await watcher.waitFor(
      "moved",
      (args) => (args[0] as { history: { player: number } }).history.player === 2,
    );
    const history = await historyOf(human, 2);
    expect(history.slice(0, 1)).toEqual(before["history"]);
    expect(history.map((entry) => entry.player)).toEqual([1, 2]);
    await playFirstStep(human);
    await closeAll(human, watcher);
  });
});
