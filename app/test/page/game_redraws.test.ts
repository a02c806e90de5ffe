// The game screen's controller on a real match service, against a scripted
// server: every event the server publishes is one new snapshot and one
// redraw, whatever it changes (a step moves two chips, the selection, the
// turn, the history and the scores at once).

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameController } from "../../src/page/game/game_controller";
import { StatusLine } from "../../src/page/game/status_line";
import { historyEntry } from "../models/documents";
import { chipMoves, MatchPeer, prefix, serviceOn } from "../support/match_peer";
import { waitUntil } from "../support/wait";
import { ManualClock, recordingDevice, ScriptedAds } from "./game_doubles";
import { MATCH_TOPICS } from "../../src/services/match_protocol";
import { PhrasesHiddenSetting } from "../../src/settings/phrases_setting";

let peer: MatchPeer;

beforeEach(async () => {
  peer = await MatchPeer.start();
});

afterEach(async () => {
  await peer.stop();
});

/** A shown game screen on the peer's match, every opening read done; the user holds seat 1. */
async function shownScreen() {
  const sound = recordingDevice();
  const service = serviceOn(peer);
  const controller = new GameController({
    routeArguments: { id: "g1", token: "" },
    createService: () => service,
    navigation: { close: () => {}, replace: () => {}, openGame: () => {} },
    openGameOver: () => new Promise(() => {}),
    loadInterstitial: new ScriptedAds().load,
    clock: new ManualClock(),
    feedbackDevice: sound.device,
    phrasesHidden: new PhrasesHiddenSetting(Promise.resolve(sound.store)),
  });
  // Possible moves come back empty: replies that change nothing, so that only events count.
  peer.moves = null;
  controller.start();
  await waitUntil(() => !controller.state.loading, "the shown game");
  const details = () => peer.matchCalls().filter((uri) => uri === `${prefix}:details`).length;
  await waitUntil(
    () => peer.matchConnection.subscriptions.size === MATCH_TOPICS.length,
    "every match subscription",
  );
  // The opening read, the one after joining and the one after the last subscription.
  await waitUntil(() => details() >= 3 && !service.rereading, "the opening reads");
  peer.event(":start-in", [98]);
  await waitUntil(() => controller.state.startIn === 98, "everything before drawn");
  let redraws = 0;
  controller.subscribe(() => (redraws += 1));
  /** Publishes one event, then the count-down sentinel; the redraws in between. */
  const redrawsOf = async (topic: string, args: unknown[]): Promise<number> => {
    const before = redraws;
    peer.event(topic, args);
    peer.event(":start-in", [99]);
    await waitUntil(() => controller.state.startIn === 99, "the sentinel drawn");
    return redraws - before - 1;
  };
  return { controller, sound, redrawsOf };
}

const step = {
  chip_id: "1-0",
  move_to: { x: 3, y: 4 },
  dama: false,
  eaten: "2-0",
  next_player: 2,
  history: historyEntry({ player: 1, score: 12 }),
};

describe("one redraw per event", () => {
  it("a step is drawn whole in one redraw: chips, turn, history, scores, status and sound", async () => {
    const { controller, sound, redrawsOf } = await shownScreen();
    expect(await redrawsOf(":moved", [step])).toBe(1);
    const state = controller.state;
    const moved = state.chips.get("1-0");
    expect([moved?.position.x, moved?.position.y]).toEqual([3, 4]);
    expect(state.chips.get("2-0")?.eaten).toBe(true);
    expect(state.currentPlayer?.num).toBe(2);
    expect(state.history).toHaveLength(1);
    expect(state.livePlayers[1].score).toBe("12.00");
    expect(state.statusLine).toBe(StatusLine.opponentTurn);
    expect(state.feedback.equations).toHaveLength(1);
    expect(state.feedback.announcement).not.toBe("");
    expect(sound.heard).toContain("capture");
  });

  it.each([
    [":status", [2]],
    [":ready", [true, "u2", 2]],
    [":moves", [{ "1-0": chipMoves([2, 3]) }]],
    [":end_game", [true]],
    [":is_over", [{ winner: 1, scores: { p1: "12", p2: "0" } }]],
  ])("%s %j is one redraw", async (topic, args) => {
    const { redrawsOf } = await shownScreen();
    expect(await redrawsOf(topic, args)).toBe(1);
  });
});
