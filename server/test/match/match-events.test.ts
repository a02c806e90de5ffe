// The events of a match's topics: each topic's URI and payload, and (checked by
// the type checker, which reads this file too) no payload but the topic's own.
import { GameStatus, MatchTopic } from "@sumaro/protocol";
import { describe, expect, it } from "vitest";
import { matchEvent } from "../../src/match/uris";
import { movedReport, movesDocument, resultReport } from "@sumaro/rules/documents";
import { applyStep, startingState } from "@sumaro/rules";

const state = startingState("integers");
const step = applyStep(state, { chipId: "1-8", to: { x: 1, y: 3 } });
if (!step.ok) throw new Error("the opening step of the fixture is not legal");
const moved = movedReport(step.played, 0);
const result = resultReport({ winner: 3, type: "agreement", finalScores: { p1: 4, p2: 4 } }, 99);

describe("matchEvent", () => {
  it("gives a topic without arguments no argument list at all", () => {
    expect(matchEvent("g1", MatchTopic.refresh)).toEqual(["game:g1:refresh", {}]);
  });

  it.each([
    ["status", [GameStatus.created]],
    ["status", [GameStatus.inGame, 2]],
    ["start-in", [5]],
    ["moves", [movesDocument(state)]],
    ["moved", [moved]],
    ["move_time", [1234]],
    ["time", [1234]],
    ["is_over", [result]],
    ["end_game", [false]],
    ["ready", [true, "u1", 1]],
  ] as const)("publishes %s with its arguments as they are", (topic, args) => {
    const [uri, payload] = matchEvent("A-z_09", topic, args as never);
    expect(uri).toBe(`game:A-z_09:${topic}`);
    expect(payload).toEqual({ args });
  });
});

/** Never run: the type checker must refuse every call here (an unused directive fails it). */
export function wrongPayloads(): void {
  // @ts-expect-error: ":refresh" carries no arguments
  matchEvent("g", "refresh", []);
  // @ts-expect-error: ":time" carries a number
  matchEvent("g", "time", ["1234"]);
  // @ts-expect-error: ":moved" carries a moved report, not a moves document
  matchEvent("g", "moved", [movesDocument(state)]);
  // @ts-expect-error: ":is_over" needs its report
  matchEvent("g", "is_over");
  // @ts-expect-error: only play beginning names the player to move
  matchEvent("g", "status", [GameStatus.created, 1]);
  // @ts-expect-error: a moved report without its "step"
  matchEvent("g", "moved", [{ ...moved, step: undefined }]);
  // @ts-expect-error: no such topic
  matchEvent("g", "chat", ["hi"]);
}
