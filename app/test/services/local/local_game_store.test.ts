/*
 * Checks that a local game survives being written as JSON and played again, and that the store
 * sorts games into three texts: the one in progress, the finished list and the texts set aside as
 * unreadable. `record` builds a small valid game from an id, and the cases bend it by spreading
 * other fields over the result. The reading cases call `readLocalGame` directly. The store cases
 * go through `memoryGameStore`, whose `texts.entries` lets a test plant or inspect the raw text
 * under a key.
 */
import { describe, expect, it } from "vitest";
import { legalSteps, startingState } from "@sumaro/rules";
import { seededRandom } from "@sumaro/rules/bots";
import {
  newLocalGame,
  readLocalGame,
  turnOf,
  UnreadableGameError,
  type LocalGameRecord,
} from "../../../src/services/local/local_game_record";
import {
  CURRENT_KEY,
  FINISHED_KEPT,
  FINISHED_KEY,
  SET_ASIDE_KEY,
} from "../../../src/services/local/local_game_store";
import { memoryGameStore } from "./local_doubles";

const seats = [
  { kind: "person", name: "Blue" },
  { kind: "computer", computer: "jose" },
] as const;

/**
 * `extra` is spread last, so it can replace any field, the id and the turns included. The random
 * source is seeded with the id, which keeps a record the same from run to run.
 */
function record(id: number, extra: Partial<LocalGameRecord> = {}): LocalGameRecord {
  const first = legalSteps(startingState("integers"))[0]!;
  return {
    ...newLocalGame({ variation: "integers", seats }, id, seededRandom(id)),
    id: `local-${id}`,
    turns: [turnOf(first), { kind: "timeout" }],
    ...extra,
  };
}

describe("a kept game", () => {
  it("reads back as it was written, played again through the rules", () => {
    const kept = record(1, { gameElapsedMs: 4200, moveElapsedMs: 1300 });
    const { record: read, game } = readLocalGame(JSON.stringify(kept));
    expect(read).toEqual(kept);
    // Seat 1 steps, then seat 2 times out and the rules play a step for it. That gives two steps,
    // a first timeout out of three, and seat 1 to move again.
    expect(game.steps).toHaveLength(2);
    expect(game.steps[1]!.timeout).toEqual({ count: 1, limit: 3 });
    expect(game.state.toMove).toBe(1);
  });

  // In the case of six timeouts the seats alternate, so turns 1, 3 and 5 are seat 1's. The fifth
  // turn is its third timeout and ends the game, which leaves the sixth as the turn after the end.
  it.each([
    ["not JSON", "{"],
    ["another format", JSON.stringify({ ...record(1), format: 2 })],
    ["an unknown variation", JSON.stringify({ ...record(1), variation: "chess" })],
    [
      "an unknown computer",
      JSON.stringify({ ...record(1), seats: [seats[0], { kind: "computer", computer: "pedro" }] }),
    ],
    [
      "a step the rules refuse",
      JSON.stringify({ ...record(1), turns: [{ kind: "step", chipId: "1-0", x: 5, y: 5 }] }),
    ],
    [
      "a turn after the end",
      JSON.stringify({
        ...record(1),
        ending: { kind: "time" },
        turns: [
          { kind: "timeout" },
          { kind: "timeout" },
          { kind: "timeout" },
          { kind: "timeout" },
          { kind: "timeout" },
          { kind: "timeout" },
        ],
      }),
    ],
    ["a clock that is not a count", JSON.stringify({ ...record(1), moveElapsedMs: -5 })],
  ])("is unreadable with %s", (_name, text) => {
    // The class matters as much as the failure: a bare `SyntaxError` from `JSON.parse` would not
    // pass for the first case.
    expect(() => readLocalGame(text)).toThrow(UnreadableGameError);
  });
});

describe("the store of games on the device", () => {
  it("keeps the game in progress, then moves it to the finished ones, newest first and at most 20", async () => {
    const { store } = memoryGameStore();
    // Two more games than the limit are finished, so the two oldest, local-1 and local-2, must
    // drop out of the list.
    for (let n = 1; n <= FINISHED_KEPT + 2; n++) {
      void store.save(record(n));
      void store.finish({ ...record(n), finishedAt: 1000 + n });
    }
    void store.save(record(99));
    // None of the writes above is awaited, so this read has to come after them in the store's own
    // order.
    const kept = await store.read();
    expect(kept.current?.record.id).toBe("local-99");
    expect(kept.finished.map(({ record }) => record.id)).toEqual(
      Array.from({ length: FINISHED_KEPT }, (_, k) => `local-${FINISHED_KEPT + 2 - k}`),
    );
    expect(kept.setAside).toBe(0);
  });

  it("sets an unreadable game aside once, keeping its text, and reads the rest", async () => {
    const { store, texts } = memoryGameStore();
    const unreadable = JSON.stringify({ ...record(1), format: 0 });
    texts.entries.set(CURRENT_KEY, unreadable);
    texts.entries.set(
      FINISHED_KEY,
      JSON.stringify([
        { ...record(2), finishedAt: 5 },
        { format: 7 },
        { ...record(3), finishedAt: 4 },
      ]),
    );
    const first = await store.read();
    expect(first.current).toBeNull();
    expect(first.finished.map(({ record }) => record.id)).toEqual(["local-2", "local-3"]);
    expect(first.setAside).toBe(2);
    // The game in progress is kept as its exact text. A finished game is one element of a larger
    // list, so its own text is made again with `JSON.stringify`.
    expect(JSON.parse(texts.entries.get(SET_ASIDE_KEY)!)).toEqual([
      unreadable,
      JSON.stringify({ format: 7 }),
    ]);

    // The first read must also have taken the unreadable games out of their old places, or they
    // would be counted and set aside again here.
    const second = await store.read();
    expect([second.setAside, second.finished.length]).toEqual([0, 2]);
  });

  it("sets aside a list of finished games that is not JSON at all", async () => {
    const { store, texts } = memoryGameStore();
    // With no list to walk through, the whole text counts as one unreadable entry.
    texts.entries.set(FINISHED_KEY, "[{oops");
    const kept = await store.read();
    expect([kept.finished.length, kept.setAside]).toEqual([0, 1]);
    expect(JSON.parse(texts.entries.get(SET_ASIDE_KEY)!)).toEqual(["[{oops"]);
  });
});
