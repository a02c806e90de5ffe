// PostgreSQL stores the steps of one turn by one statement, each write with
// its own outcome: one fenced off (another node's claim since) is refused
// alone, and one that cannot be stored at all leaves the others written.
import { afterEach, expect, it } from "vitest";
import type { GameRecord } from "../../src/games/record";
import { openPostgresStores } from "../../src/store/postgres";
import { newGame } from "../helpers/records";
import { describeWith, freshDatabaseUrl } from "../helpers/services";

const toClose: { close(): Promise<void> }[] = [];
// Taking the handles out with splice(0) empties the list as they are closed, so a later test never
// closes a handle of an earlier one again.
afterEach(async () => {
  await Promise.all(toClose.splice(0).map((handle) => handle.close()));
});

/**
 * Opens stores as node n1, then inserts and claims one game for each id, so fences[i] belongs to
 * ids[i]. The query wrapper goes in last, which keeps the set-up's own queries out of the
 * statements list.
 */
async function storesWithGames(ids: readonly string[]) {
  const stores = await openPostgresStores(await freshDatabaseUrl(), {
    nodeId: "n1",
    leaseMs: 3000,
  });
  toClose.push(stores);
  await stores.ownership.heartbeat();
  const fences = [];
  for (const id of ids) {
    await stores.games.insert({ ...newGame(id), status: 3 }, "token");
    const claim = await stores.ownership.claim(id);
    if (claim.kind !== "mine") throw new Error("not claimed");
    fences.push(claim.fence);
  }
  const statements: string[] = [];
  // Taken and bound before the property is replaced: the wrapper would otherwise call itself, and
  // a bare method would lose its pool.
  const query = stores.pool.query.bind(stores.pool);
  stores.pool.query = ((text: string, values?: readonly unknown[]) => {
    statements.push(text);
    return query(text, values);
  }) as typeof stores.pool.query;
  return { stores, fences, statements };
}

/**
 * The record and the entries passed to update must agree: its history is exactly the one entry the
 * tests hand over as added.
 */
const step = (record: GameRecord, n: number) => ({
  ...record,
  status: 3 as const,
  startMoveAt: n,
  history: [{ n }],
});

describeWith(["postgres"], "a turn's steps on PostgreSQL", () => {
  it("go as one statement, a write fenced off refused alone", async () => {
    const { stores, fences, statements } = await storesWithGames(["a", "b", "c"]);
    // One epoch below the claim just made, as a fence from before that claim would be.
    const stale = { ...fences[1]!, epoch: fences[1]!.epoch - 1 };
    // All three updates start before anything is awaited, which puts them in one turn. Awaited one
    // by one, they could not share a statement.
    const written = await Promise.all([
      stores.games.update(step(newGame("a"), 1), [{ n: 1 }], fences[0]),
      stores.games.update(step(newGame("b"), 2), [{ n: 2 }], stale),
      stores.games.update(step(newGame("c"), 3), [{ n: 3 }], fences[2]),
    ]);
    expect(written).toEqual([true, false, true]);
    // Checked before the reads below, whose own queries could lengthen the list.
    expect(statements).toHaveLength(1);
    expect((await stores.games.get("a"))?.history).toEqual([{ n: 1 }]);
    expect((await stores.games.get("b"))?.history).toEqual([]);
    expect((await stores.games.get("c"))?.startMoveAt).toBe(3);
  });

  it("leave the others written when one cannot be stored", async () => {
    const { stores, fences } = await storesWithGames(["a", "b"]);
    // The step b adds is stored already: its write fails, a's is made all the same.
    await stores.pool.query(
      "INSERT INTO game_history (game_id, step, entry) VALUES ('b', 0, '{}')",
    );
    // allSettled rather than all, which would reject on b's failure and hide the outcome of a.
    const written = await Promise.allSettled([
      stores.games.update(step(newGame("a"), 1), [{ n: 1 }], fences[0]),
      stores.games.update(step(newGame("b"), 2), [{ n: 2 }], fences[1]),
    ]);
    expect(written.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected"]);
    expect((await stores.games.get("a"))?.history).toEqual([{ n: 1 }]);
    // Only b's history entry clashes, yet its record must stay as inserted too: a game's step is
    // stored whole or not at all.
    expect((await stores.games.get("b"))?.startMoveAt).toBeNull();
  });
});
