// Which node runs a match, decided in PostgreSQL, with the nodes in this
// process so that each interleaving is made on purpose: a match taken over
// through a call runs its clocks, a node that stalled past its lease answers
// from the stored game and not its old one, and one node claiming a game
// twice at once keeps its newer claim.
import { expect, it } from "vitest";
import type { GameRecord } from "../../src/games/record";
import { HeldElsewhere, type LiveMatches } from "../../src/match/live-matches";
import { legalSteps } from "@sumaro/rules";
import type { MatchOwnership } from "../../src/store/stores";
import { describeWith, freshDatabaseUrl } from "../helpers/services";
import { gameIn, timing } from "./match-harness";
import { leaseMs, leaseRanOut, nodeOn } from "../cluster/in-process-nodes";

/** The first legal step of the player to move, as that player's ":move". */
function firstStep(record: GameRecord) {
  const step = legalSteps(record.state)[0]!;
  const player = record.state.toMove === 1 ? "creator" : "second";
  return { player, step };
}

async function play(matches: LiveMatches, id: string): Promise<void> {
  const match = await matches.matchOf(id);
  const { player, step } = firstStep(match.current);
  await match.move(player, step);
}

describeWith(["postgres"], "live matches on several nodes", () => {
  const takenOver = [
    { phase: "started", computer: undefined, topic: "status", what: "its count-down ends" },
    { phase: "inGame", computer: undefined, topic: "moved", what: "its run-out move clock plays" },
    { phase: "inGame", computer: "maria", topic: "moved", what: "the computer plays" },
  ] as const;

  it.each(takenOver)(
    "a $phase match taken over through a call is resumed: $what",
    async ({ phase, computer, topic }) => {
      const url = await freshDatabaseUrl();
      const [first, second] = [await nodeOn(url, "first"), await nodeOn(url, "second")];
      // Against a computer, player 1 has moved: the computer in seat 2 is to move.
      const record = gameIn(phase, {
        computer,
        steps: computer === undefined ? 0 : 1,
        startedAt: computer === undefined ? Date.now() - timing.moveTimeMs - 1000 : undefined,
      });
      await first.stores.games.insert(record, "token");
      expect((await first.ownership.claim(record.id)).kind).toBe("mine");
      // The first node stops cleanly; a player's call reaches the second before any sweep.
      await first.ownership.leave();

      await second.matches.matchOf(record.id);
      await second.broker.waitFor(record.id, topic, (args) => topic !== "status" || args[0] === 3);
    },
  );

  it("a node that stalled past its lease answers from the stored game, and runs it no more", async () => {
    const url = await freshDatabaseUrl();
    const [stalled, other] = [await nodeOn(url, "stalled"), await nodeOn(url, "other")];
    const record = gameIn("inGame");
    await stalled.stores.games.insert(record, "token");
    await stalled.matches.matchOf(record.id);

    // The stalled node's process stops past its lease; the other node takes the match and plays on.
    await leaseRanOut(stalled);
    expect(await other.matches.claimOrphans()).toBe(1);
    await play(other.matches, record.id);
    const stored = (await other.stores.games.get(record.id))!;
    expect(stored.history).toHaveLength(1);

    // It runs again: its clock says the lease ran out, and its next renewal comes after that.
    stalled.clock += leaseMs + 1;
    expect((await stalled.matches.record(record.id)).history).toEqual(stored.history);
    await stalled.ownership.heartbeat();
    await expect(stalled.matches.matchOf(record.id)).rejects.toBeInstanceOf(HeldElsewhere);
    expect((await stalled.matches.record(record.id)).history).toEqual(stored.history);
  });

  it("one node claiming a game twice at once keeps the newer claim", async () => {
    const url = await freshDatabaseUrl();
    let sweepClaimed!: () => void;
    const claimed = new Promise<void>((resolve) => (sweepClaimed = resolve));
    let releaseSweep!: () => void;
    const released = new Promise<void>((resolve) => (releaseSweep = resolve));
    // The sweep stops between its claim and taking the match, while a call claims the game.
    const node = await nodeOn(url, "node", (own) =>
      Object.assign(Object.create(own) as MatchOwnership, {
        claimOrphans: async (limit: number) => {
          const orphans = await own.claimOrphans(limit);
          sweepClaimed();
          await released;
          return orphans;
        },
      }),
    );
    const gone = await nodeOn(url, "gone");
    const record = gameIn("inGame");
    await gone.stores.games.insert(record, "token");
    await gone.matches.matchOf(record.id);
    gone.matches.stop();
    await leaseRanOut(gone);

    const sweep = node.matches.claimOrphans();
    await claimed;
    await play(node.matches, record.id);
    releaseSweep();
    await sweep;

    // The second player's legal step is played, through whichever match the node now holds.
    await play(node.matches, record.id);
    expect((await node.stores.games.get(record.id))!.history).toHaveLength(2);
  });
});

describeWith(["postgres"], "the node that runs a game, as another node knows it", () => {
  it("is found by one claim, then remembered without the store until it fails to answer", async () => {
    const url = await freshDatabaseUrl();
    const owner = await nodeOn(url, "owner");
    const asked: string[] = [];
    const counted = new Set<PropertyKey>(["claim", "ownerOf"]);
    const other = await nodeOn(
      url,
      "other",
      (own) =>
        new Proxy(own, {
          get(target, name) {
            const value: unknown = Reflect.get(target, name);
            if (typeof value !== "function") return value;
            const method = value.bind(target) as (id: string) => unknown;
            if (!counted.has(name)) return method;
            return (id: string) => (asked.push(`${String(name)} ${id}`), method(id));
          },
        }),
    );
    const read = other.stores.games.get.bind(other.stores.games);
    other.stores.games.get = (id) => (asked.push(`get ${id}`), read(id));
    const record = gameIn("inGame");
    await owner.stores.games.insert(record, "token");
    await owner.matches.matchOf(record.id);

    // A game held elsewhere is never read here: one claim finds its node.
    expect(await other.matches.locate(record.id)).toEqual({ elsewhere: "owner" });
    expect(await other.matches.locate(record.id)).toEqual({ elsewhere: "owner" });
    expect(asked).toEqual([`claim ${record.id}`]);

    // The owner went without a word (its lease ran out); once it failed to answer, the store is asked.
    await leaseRanOut(owner);
    expect(await other.matches.locate(record.id)).toEqual({ elsewhere: "owner" });
    other.matches.forgetOwner(record.id, "owner");
    const taken = await other.matches.locate(record.id);
    expect("elsewhere" in taken).toBe(false);
    expect(asked.slice(1)).toEqual([`claim ${record.id}`, `get ${record.id}`]);
  });
});
