// What the app sends in a match, built by the app's own code, sent as JSON
// text and read by the server's reader for it: the server must take it as the
// step, the readiness or the vote the app meant.
import { MATCH_URI_PREFIX, MatchTopic, type ClientTopic } from "@sumaro/protocol";
import { describe, expect, it } from "vitest";
import {
  type GameRecord,
  readEndGame,
  readReady,
  readStep,
  type Publication,
} from "@sumaro/server/contract";
import { applyStep } from "@sumaro/rules";
import { endGameArgs, moveArgs, readyArgs } from "../../src/services/match_protocol";
import { stringifyJson, type JsonValue } from "../../src/utility/json";
import { GAME_SEED, firstStep, playGame, stepKinds, type StepKind } from "./played_game";

/** Through the wire: the app writes JSON text with its own writer, the server parses it. */
function wire(args: JsonValue[]): Publication["args"] {
  const value: unknown = JSON.parse(stringifyJson(args));
  if (!Array.isArray(value)) throw new Error("the arguments are not a list");
  return value as Publication["args"];
}

/** A publication of `args` on the match's `topic` by the user holding `seat` of `record`. */
function publishedBy(
  record: GameRecord,
  seat: 1 | 2,
  topic: ClientTopic,
  args: JsonValue[],
): Publication {
  const holder = record.seats[seat];
  if (holder === null) throw new Error(`seat ${seat} is free`);
  return {
    publisher: { id: 7, authid: holder.userId, authrole: "user" },
    topic: `${MATCH_URI_PREFIX}${record.id}:${topic}`,
    args: wire(args),
    kwargs: {},
  };
}

const game = playGame("counting", GAME_SEED);

/** The server's reading of a ":ready" the app publishes for `seat` before play. */
function readiness(seat: 1 | 2, ready: boolean) {
  const { seated } = game;
  const userId = seated.seats[seat]?.userId ?? "";
  return readReady(
    seated,
    publishedBy(seated, seat, MatchTopic.ready, readyArgs(ready, userId, seat)),
  );
}

describe("what the app sends, read by the server", () => {
  it.each<[string, () => unknown, unknown]>([
    ["seat 2 gets ready", () => readiness(2, true), { seat: 2, value: true }],
    ["seat 1 is not ready after all", () => readiness(1, false), { seat: 1, value: false }],
    [
      "seat 1 proposes to end the game",
      () =>
        readEndGame(game.begun, publishedBy(game.begun, 1, MatchTopic.endGame, endGameArgs(true))),
      { seat: 1, value: true },
    ],
  ])("%s", (_, read, meant) => {
    expect(read()).toEqual(meant);
  });

  it.each(Object.keys(stepKinds).filter((kind) => kind !== "step played on a timeout"))(
    "a step: %s",
    (kind) => {
      const { played, before } = firstStep(game, kind, stepKinds[kind as StepKind]);
      const step = readStep(wire(moveArgs(played.chip.id, played.to)));
      expect(step).toEqual({ chipId: played.chip.id, to: played.to });
      expect(step !== null && applyStep(before, step).ok).toBe(true);
    },
  );
});
