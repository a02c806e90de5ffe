// The match service against a scripted peer: the payloads a real server does
// not send on demand (one- and two-argument statuses, reports with members
// left out, malformed events of every topic), the exact messages the service
// sends, and the order of its notifications.

import { WampUri, MessageCode } from "@sumaro/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChipModel } from "../../src/models/chip_model";
import { GameStatus } from "../../src/models/enums/game_status";
import { PositionModel } from "../../src/models/position_model";
import { TileModel } from "../../src/models/tile_model";
import type { MatchService } from "../../src/page/game/match_service";
import { GameService } from "../../src/services/game_service";
import type { ConnectionSettings } from "../../src/services/connection";
import { drainBroadcasts } from "../support/model_steps";
import { historyEntry } from "../models/documents";
import {
  chipMoves,
  connectedService,
  defaultMoves,
  GAME_ID,
  matchDocument,
  MatchPeer,
  prefix,
  recordStreams,
  serviceOn,
  USER_ID,
  type Notice,
} from "../support/match_peer";
import { answer } from "../support/scripted_peer";
import { waitUntil } from "../support/wait";
import { MATCH_TOPICS } from "../../src/services/match_protocol";

/**
 * Created anew for each test, so tests can overwrite its document, moves and answers without
 * putting them back.
 */
let peer: MatchPeer;

beforeEach(async () => {
  peer = await MatchPeer.start();
});

afterEach(async () => {
  await peer.stop();
});

/** Sends `":start-in" [99]` behind earlier events and waits for it: all before it were handled. */
async function settle(notices: Notice[]): Promise<void> {
  // Events are handled in the order they are sent, so once 99 has come out of startInStream,
  // whatever was sent before it has been dealt with, even if it announced nothing.
  peer.event(":start-in", [99]);
  await waitUntil(() => notices.some(([s, v]) => s === "startInStream" && v === 99), "sentinel");
  // The sentinel's own notice is taken out again, so callers can compare the list with exactly
  // what their event caused.
  notices.splice(
    notices.findIndex(([s, v]) => s === "startInStream" && v === 99),
    1,
  );
}

/** Waits until the service has asked for the possible moves `count` times in all. */
async function movesCalls(count: number): Promise<void> {
  // The count runs from the opening of the match session and includes the opening reads, so
  // callers have to add those to the number they expect.
  await waitUntil(
    () => peer.matchCalls().filter((uri) => uri === `${prefix}:moves`).length >= count,
    `${count} ":moves" calls`,
  );
}

/** Everything an event could change, as text. */
function snapshot(service: GameService): string {
  const model = service.gameModel;
  // Text freezes the values of this moment. The model is changed in place, so keeping the object
  // would compare it with itself. Maps are spread into arrays because JSON.stringify writes a Map
  // as {}.
  return JSON.stringify({
    status: model.status,
    player: model.currentPlayer?.num,
    chip: model.currentChip,
    chips: [...model.chips.values()],
    ready: model.players.map((p) => p.ready),
    times: [model.startAt, model.startMoveAt],
    history: model.history.length,
    moves: [...service.availableMoves.keys()],
    result: [model.winner, model.scores, model.gameOverType],
  });
}

function chipOf(service: GameService, id: string): ChipModel {
  const chip = service.gameModel.chips.get(id);
  // Fails with the id that was asked for, instead of passing undefined on to a later and less
  // clear failure.
  if (chip === undefined) throw new Error(`no chip ${id}`);
  return chip;
}

/**
 * The default operator makes a tile that can be played on. A test passes an empty one for a tile
 * that move() must turn down.
 */
const tile = (x: number, y: number, operator = "+") =>
  new TileModel(`${x}-${y}`, operator, new Map(), new PositionModel(x, y));

describe("opening a match", () => {
  it("connects both sessions, reads the game, then subscribes to the match topics in order", async () => {
    const service = serviceOn(peer);
    const seenConnected: boolean[] = [];
    // What is recorded is the service's state at the time of each announcement, not the announced
    // model.
    service.gameStream.listen(() => seenConnected.push(service.connected));

    expect(service.userPlayer).toBeNull();
    expect(await service.connect()).toBe(true);
    // connect() resolves before the topics are followed, so the test waits until the peer holds a
    // subscription for each of them.
    await waitUntil(
      () => peer.matchConnection.subscriptions.size === MATCH_TOPICS.length,
      "subscriptions",
    );
    await drainBroadcasts();

    await waitUntil(() => !service.rereading, "the read after the last subscription");
    await drainBroadcasts();
    // The first announcement already finds the service connected.
    expect(seenConnected).toEqual([true, true]);
    expect(service.gameModel.id).toBe(GAME_ID);
    const match = peer.matchConnection.received;
    // In CALL and SUBSCRIBE frames alike index 3 holds the URI, so one list shows how calls and
    // subscriptions follow each other.
    expect(
      match
        .filter((f) => f[0] === MessageCode.call || f[0] === MessageCode.subscribe)
        .map((f) => f[3]),
    ).toEqual([
      "game.exists",
      `${prefix}:details`,
      `${prefix}:moves`,
      ...[
        ":refresh",
        ":ready",
        ":status",
        ":start-in",
        ":moves",
        ":moved",
        ":move_time",
        ":time",
        ":is_over",
        ":end_game",
        ":rematch",
        ":phrase",
      ].map((suffix) => prefix + suffix),
      // Read again: an event published before the last subscription is not missed.
      `${prefix}:details`,
      `${prefix}:moves`,
    ]);
    expect(match.find((f) => f[3] === "game.exists")?.[4]).toEqual([GAME_ID]);
    // The match session follows no lobby topic and fetches no lobby data.
    expect(match.some((f) => f[3] === "session.user" || f[3] === "sessions.total")).toBe(false);
    // The assignment is a check by the compiler: it fails to build if the service stops fitting
    // the interface the game screen uses.
    const asScreen: MatchService = service;
    expect(asScreen.connected).toBe(true);
  });

  it("subscribes to a topic only after the one before it is confirmed", async () => {
    // The status subscription never gets its confirmation, which stops the sequence at the third
    // topic.
    peer.peer.subscribe = (topic) =>
      topic === `${prefix}:status` ? { silent: true } : { confirm: true };
    const service = serviceOn(peer);
    // Still true: the result of connect() depends on the opening read and does not wait for the
    // subscriptions.
    expect(await service.connect()).toBe(true);
    await waitUntil(
      () => peer.matchConnection.received.some((f) => f[3] === `${prefix}:status`),
      "the status subscription",
    );
    await peer.matchConnection.roundTrip(); // a next SUBSCRIBE sent meanwhile would be in
    const subscribed = peer.matchConnection.received
      .filter((f) => f[0] === MessageCode.subscribe)
      .map((f) => f[3]);
    // ":start-in" would be next in the order, and its absence shows that the unconfirmed ":status"
    // is holding it back.
    expect(subscribed).toEqual([`${prefix}:refresh`, `${prefix}:ready`, `${prefix}:status`]);
  });

  it.each([
    [4, []],
    // A game over tells only of playing again; the game is read again once that is followed.
    [5, [":rematch"]],
    [6, []],
  ])("reads and announces a game in status %i and follows only %j", async (status, topics) => {
    peer.document = matchDocument({ status });
    const service = serviceOn(peer);
    const notices = recordStreams(service);
    expect(await service.connect()).toBe(true);
    // A game with nothing to follow is read once. With a topic to follow, the read after the last
    // subscription makes it two, as for status 5.
    const reads = topics.length === 0 ? 1 : 2;
    const announced = () => notices.filter(([s]) => s === "gameStream").length;
    await waitUntil(() => announced() >= reads && !service.rereading, "the reads");
    await drainBroadcasts();
    await peer.matchConnection.roundTrip(); // anything more the service sent would be in
    const subscribed = peer.matchConnection.received.filter((f) => f[0] === MessageCode.subscribe);
    expect(subscribed.map((f) => f[3])).toEqual(topics.map((suffix) => prefix + suffix));
    // The wait above accepts more than the expected number, so the exact count is checked here,
    // after anything still under way has arrived.
    expect(announced()).toBe(reads);
    // Not in play: the possible moves are not asked for either.
    expect(peer.matchCalls()).toEqual([
      "game.exists",
      ...Array<string>(reads).fill(`${prefix}:details`),
    ]);
  });

  // Each arrangement is a function because the peer it changes is created only in beforeEach. The
  // last column is true only where the exists reply itself counts as a no.
  it.each([
    // what is wrong, how it is arranged, whether the game counts as missing
    ["the game does not exist", () => (peer.exists = () => answer.result(false)), true],
    // A reply without a list is read as "no such game".
    ["the exists reply has no list", () => (peer.exists = () => answer.noList()), true],
    ["the exists reply is not a bool", () => (peer.exists = () => answer.result("yes")), false],
    [
      "the exists call fails",
      () => (peer.exists = () => answer.error(WampUri.runtimeError)),
      false,
    ],
    [
      "the details reply has no document",
      () => peer.peer.onCall(`${prefix}:details`, () => answer.result()),
      false,
    ],
    [
      "the game's variation is not known",
      () => (peer.document = matchDocument({ config: { variation: "odd", game_length: 1 } })),
      false,
    ],
    [
      "the game document cannot be read",
      () => (peer.document = matchDocument({ status: "3" })),
      false,
    ],
    [
      "the server refuses the sign-in",
      () => (peer.peer.hello = () => ({ abort: WampUri.notAuthorized })),
      false,
    ],
  ])("is false when %s", async (_, arrange, missing) => {
    // The fault is in place before the service is built and connected, so the very first attempt
    // runs into it.
    arrange();
    const service = serviceOn(peer);
    // Recording starts before connect(), so an announcement made during the failed attempt would
    // be seen.
    const notices = recordStreams(service);
    expect(await service.connect()).toBe(false);
    await drainBroadcasts();
    expect(service.connected).toBe(false);
    // connect() gives false for a deleted game and for a failure alike; missing is what tells a
    // caller the two apart.
    expect(service.missing).toBe(missing);
    expect(notices).toEqual([]);
  });

  it("is false, not an error, when the server cannot be reached", async () => {
    const service = serviceOn(peer);
    // The peer is stopped after the service was built for it, so connect() finds nothing listening
    // there.
    await peer.stop();
    expect(await service.connect()).toBe(false);
  });

  it("passes on an error nobody expects instead of calling the game missing", async () => {
    const bug = new TypeError("cannot read properties of undefined");
    // The method is replaced on the prototype because the service is created only inside the
    // expectation below, so there is no instance to spy on yet.
    const exists = vi.spyOn(GameService.prototype, "exists").mockRejectedValue(bug);
    try {
      // toBe asks for the same error object. A failed call makes connect() return false, but a
      // programming error has to reach the caller unchanged.
      await expect(serviceOn(peer).connect()).rejects.toBe(bug);
    } finally {
      // Restored in finally, so a failing expectation does not leave the rejecting method on the
      // class for the tests that follow.
      exists.mockRestore();
    }
  });
});

describe("the user's seat", () => {
  it("is the seat holding the signed-in user, and none for an onlooker", async () => {
    const player = await connectedService(peer);
    expect(player.userPlayer?.num).toBe(1);

    // Neither seat belongs to the signed-in user now. The first service has already read its game,
    // so only the onlooker gets this document.
    peer.document = matchDocument({
      players: [
        { user_id: "u7", name: "Cy", num: 1, guest: true, ready: false },
        { user_id: "u8", name: "Di", num: 2, guest: true, ready: false },
      ],
    });
    const onlooker = await connectedService(peer);
    expect(onlooker.userPlayer).toBeNull();
  });

  it("is none in a game with a free seat when the user record has an empty id", async () => {
    peer.peer.onCall("session.user", () => answer.noList()); // the default user, id ""
    // Both seats are free here. A user record without an id must not be taken for the holder of
    // one of them.
    peer.document = matchDocument({ players: [] });
    const service = await connectedService(peer);
    expect(service.wamp.userStorage.user?.id).toBe("");
    expect(service.userPlayer).toBeNull();
  });
});

describe("join", () => {
  // The reply is a pair: whether a seat was taken by this call, and whether the user is a player.
  // In [false, true] they differ: join() gives false although isPlayer is true.
  it.each([
    ["[[true, true]]", [true, true], true, true, 1],
    ["[[false, true]]", [false, true], false, true, 0],
    ["[[false, false]]", [false, false], false, false, 0],
    ["no list", null, false, false, 0],
  ] as const)("with the reply %s", async (_, reply, joined, isPlayer, reReads) => {
    peer.join = () => (reply === null ? answer.noList() : answer.result(reply));
    const service = await connectedService(peer, "tok");
    expect(await service.join()).toBe(joined);
    expect(service.isPlayer).toBe(isPlayer);
    await drainBroadcasts();
    await waitUntil(() => !service.rereading, "the read after a seat taken");
    await peer.matchConnection.roundTrip(); // any other read sent meanwhile would be in
    // With [true, true] this makes 2 + 1 = 3 reads; the other replies leave it at 2, so a seat
    // that was not taken costs no extra read.
    const details = peer.matchCalls().filter((uri) => uri === `${prefix}:details`);
    // The opening read, the read after the last subscription, and one per seat taken.
    expect(details).toHaveLength(2 + reReads);
    const joinFrame = peer.matchConnection.received.find((f) => f[3] === `${prefix}:join`);
    // The second argument is the token the service was opened with.
    expect(joinFrame?.[4]).toEqual(["", "tok"]);
  });

  it("leaves isPlayer false when the call fails", async () => {
    peer.join = () => answer.error(WampUri.runtimeError);
    const service = await connectedService(peer);
    // Unlike connect(), join() passes a failed call on to its caller, which has to handle the
    // rejection.
    await expect(service.join()).rejects.toThrow();
    expect(service.isPlayer).toBe(false);
  });
});

describe("topic events", () => {
  // The last column is the seat to move afterwards. The game starts with seat 1 to move, so 1
  // means the turn was left alone. Leaving out the second argument keeps the turn, while an
  // explicit null clears it.
  it.each([
    [":status [5] sets the status only", [5], GameStatus.gameOver, 1],
    [":status [3, 2] also gives the turn to player 2", [3, 2], GameStatus.inGame, 2],
    [":status [2, null] leaves no player to move", [2, null], GameStatus.started, null],
    [":status [9] is an unknown code", [9], GameStatus.none, 1],
  ] as const)("%s", async (_, args, status, toMove) => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    // The table is readonly through "as const", so the arguments are spread into a plain array
    // before they are sent.
    peer.event(":status", [...args]);
    await settle(notices);
    expect(service.gameModel.status).toBe(status);
    expect(service.gameModel.currentPlayer?.num ?? null).toBe(toMove);
    // In play, the possible moves asked for after the status may follow it.
    expect(notices[0]).toEqual(["gameStream", service.gameModel]);
    // One status is announced once on gameStream, even where the possible moves are asked for
    // afterwards.
    expect(notices.slice(1).map(([s]) => s)).not.toContain("gameStream");
  });

  it(":status asks for the possible moves when the game is in play", async () => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    // Chip 1-1 is not in the first table, so seeing it there proves that the moves were asked for
    // again after the status.
    peer.moves = { "1-1": chipMoves([4, 3]) };
    peer.event(":status", [3, 1]);
    await waitUntil(() => service.availableMoves.has("1-1"), "the new moves");
    expect(notices.map(([s]) => s)).toEqual(["gameStream", "availableMovesStream"]);
  });

  // The arguments are the readiness, a user id and the seat number. The number 12345 in place of a
  // user id shows that the second one is not checked.
  it.each([
    ["names seat 2 and ignores the user id", [true, 12345, 2], 2, true],
    ["withdraws seat 1", [false, "u1", 1], 1, false],
  ] as const)(":ready %s", async (_, args, num, ready) => {
    peer.document = matchDocument({
      players: [
        { user_id: USER_ID, name: "Ana", num: 1, guest: true, ready: true },
        { user_id: "u2", name: "Ben", num: 2, guest: true, ready: false },
      ],
    });
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    peer.event(":ready", [...args]);
    await settle(notices);
    // Seats count from 1 and the list from 0, so seat 2 is found at index 1.
    expect(service.gameModel.players[num - 1]?.ready).toBe(ready);
    expect(notices).toEqual([["readyStream", [num, ready]]]);
  });

  it("a :ready event about a seat nobody has changes nothing", async () => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    // The game has seats 1 and 2, so seat 3 matches no player and the event is dropped without an
    // announcement.
    peer.event(":ready", [true, "u9", 3]);
    await settle(notices);
    expect(service.gameModel.players.map((p) => p.ready)).toEqual([false, false]);
    expect(notices).toEqual([]);
  });

  it("keeps the turn start, the game start, the count-down and the end-game proposal", async () => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    // The time comes with a fraction, which is cut off: 1766181934512.75 is kept as 1766181934512.
    peer.event(":move_time", [1766181934512.75]);
    peer.event(":time", [1766180000000]);
    peer.event(":start-in", [3]);
    // Without an argument the count-down starts from 5, as the second notice below shows.
    peer.event(":start-in", []);
    peer.event(":end_game", [true]);
    // A proposal event without an argument counts as false, that is, as not agreed.
    peer.event(":end_game");
    await settle(notices);
    expect(service.gameModel.startMoveAt).toBe(1766181934512);
    expect(service.gameModel.startAt).toBe(1766180000000);
    // The two times are stored without a notice, so a listener does not hear of them through the
    // recorded streams.
    expect(notices).toEqual([
      ["startInStream", 3],
      ["startInStream", 5],
      ["endGameStream", true],
      ["endGameStream", false],
    ]);
  });

  it(":moves replaces the possible moves with a new table", async () => {
    const service = await connectedService(peer);
    // The table of the opening read has to be in place first, or its late arrival could be
    // mistaken for the effect of the event.
    await waitUntil(() => service.availableMoves.size === 1, "the first moves");
    const before = service.availableMoves;
    const notices = recordStreams(service);
    peer.event(":moves", [{ "1-1": chipMoves([4, 3]), "9-9": chipMoves([0, 0]) }]);
    await settle(notices);
    // The table is replaced and not edited, so code that holds the old one does not see it change
    // underneath.
    expect(service.availableMoves).not.toBe(before);
    expect([...service.availableMoves.keys()]).toEqual(["1-1", "9-9"]);
    // An entry points at the model's own chip object. Chip 9-9 is not in the game, so its entry is
    // kept with null in place of a chip.
    expect(service.availableMoves.get("1-1")?.chip).toBe(service.gameModel.chips.get("1-1"));
    expect(service.availableMoves.get("9-9")?.chip).toBeNull();
    expect(notices).toEqual([["availableMovesStream", service.availableMoves]]);
  });

  it(":refresh reads the game again into the same record", async () => {
    const service = await connectedService(peer);
    // The model, its chip table and one chip are held from before the read. The checks below
    // compare identity, because other code keeps references to these objects and would otherwise
    // show an old game.
    const model = service.gameModel;
    const chips = model.chips;
    const chip = chips.get("1-0");
    const notices = recordStreams(service);
    peer.document = matchDocument({ status: 2 });
    peer.event(":refresh", ["ignored"]);
    await waitUntil(() => notices.length > 0, "the re-read");
    expect(service.gameModel).toBe(model);
    expect(model.chips).toBe(chips);
    expect(chips.get("1-0")).toBe(chip);
    expect(model.status).toBe(GameStatus.started);
  });

  // Each is of the wrong type for its topic; a sentinel event behind each
  // proves it was handled, and it must have changed and announced nothing.
  it.each([
    [":ready", ["yes", "u2", 2]],
    [":ready", [true, "u2", "2"]],
    [":status", ["5"]],
    [":status", [3, "2"]],
    [":start-in", ["3"]],
    [":moves", [["1-0"]]],
    [":moves", [{ "1-0": { withEat: false, maxSequence: 0 } }]],
    [":moved", ["1-0"]],
    [":moved", [{ chip_id: "1-0", next_player: 2, history: historyEntry() }]],
    [
      ":moved",
      [
        {
          chip_id: 7,
          move_to: { x: 2, y: 3 },
          dama: false,
          next_player: 2,
          history: historyEntry(),
        },
      ],
    ],
    [":moved", [{ move_to: { x: 2, y: 3 }, next_player: 2, history: { chip: {} } }]],
    [":moved", [{ chip_id: "1-0", move_to: { x: 2, y: 3 }, dama: false, history: historyEntry() }]],
    [":moved", []],
    [":move_time", ["now"]],
    [":time", [17.5]],
    [":is_over", [[1]]],
    [":is_over", [{ winner: "1" }]],
    [":is_over", [{ scores: { p1: 1, p2: 2 } }]],
    [":end_game", ["yes"]],
  ])("%s %j is ignored", async (topic, args) => {
    const service = await connectedService(peer);
    // Waiting for the first table keeps a late ":moves" reply from looking like an effect of the
    // malformed event.
    await waitUntil(() => service.availableMoves.size === 1, "the first moves");
    const before = snapshot(service);
    // The snapshot holds only the keys of the moves. The reference kept here also reveals a new
    // table with the same keys.
    const moves = service.availableMoves;
    const notices = recordStreams(service);
    peer.event(topic, args);
    // An ignored event leaves nothing to wait for, so the sentinel behind it is the only sign that
    // it has been handled.
    await settle(notices);
    expect(notices).toEqual([]);
    expect(service.availableMoves).toBe(moves);
    expect(snapshot(service)).toBe(before);
  });
});

describe("one change per event", () => {
  // A complete report with a capture. It sets off several stream notices but has to be told as a
  // single change.
  const moved = {
    chip_id: "1-0",
    move_to: { x: 3, y: 4 },
    dama: false,
    eaten: "2-0",
    next_player: 2,
    history: historyEntry(),
  };
  // The third column lists what is told on changes. An empty list stands for events that are
  // stored silently or concern no seat in the game.
  it.each([
    // topic, arguments, the changes announced
    [":moved", [moved], ["moved"]],
    [":status", [5], ["game"]],
    [":is_over", [{ winner: 1 }], ["game"]],
    [":ready", [true, "u2", 2], ["ready"]],
    [":start-in", [3], ["startIn 3"]],
    [":moves", [{ "1-0": chipMoves([2, 3]) }], ["moves"]],
    [":end_game", [true], ["endGame true"]],
    [":move_time", [1_700_000_000_000], []],
    [":time", [1_700_000_000_000], []],
    [":ready", [true, "u9", 3], []],
  ] as const)("%s %j is told once on changes: %j", async (topic, args, told) => {
    const service = await connectedService(peer);
    // The possible moves asked for after a step come back empty: no change of their own.
    peer.moves = null;
    const notices = recordStreams(service);
    const changes: string[] = [];
    // Start-in and end-game changes are recorded with their value, so a wrong number or answer
    // shows up and not only a wrong kind.
    service.changes.listen((change) => {
      if (change.kind === "startIn") changes.push(`startIn ${change.seconds}`);
      else if (change.kind === "endGame") changes.push(`endGame ${change.agree}`);
      else changes.push(change.kind);
    });
    peer.event(topic, [...args]);
    await settle(notices);
    // settle() takes its sentinel out of the stream notices only, so the same event has to be
    // filtered from this list here.
    expect(changes.filter((change) => change !== "startIn 99")).toEqual(told);
  });

  it("a move's change names the chip that moved and the one it took", async () => {
    const service = await connectedService(peer);
    const seen: Array<[unknown, unknown]> = [];
    service.changes.listen((change) => {
      if (change.kind === "moved") seen.push([change.chip, change.eaten]);
    });
    const notices = recordStreams(service);
    peer.event(":moved", [moved]);
    await settle(notices);
    // The change carries the chips themselves and not their ids, with the mover first and the
    // taken chip second.
    expect(seen).toEqual([[chipOf(service, "1-0"), chipOf(service, "2-0")]]);
    // A captured chip is marked as eaten and stays in the table, so it can still be looked up by
    // its id.
    expect(chipOf(service, "2-0").eaten).toBe(true);
  });
});

describe("a move report", () => {
  // The defaults describe a step without a capture after which player 1 is to move again; the
  // members given by a test are spread last and win.
  const report = (members: Record<string, unknown>) => ({
    chip_id: "1-0",
    move_to: { x: 3, y: 4 },
    dama: false,
    next_player: 1,
    history: historyEntry(),
    ...members,
  });

  it("with a capture and the same player to move keeps the chain's chip selected", async () => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    const model = service.gameModel;
    const moved = model.chips.get("1-0");
    const eaten = model.chips.get("2-0");
    const position = moved?.position;
    // The player to move stays 1 and the report names 1-0 as the current chip, so the capture goes
    // on and the selection must not be lost.
    peer.event(":moved", [report({ eaten: "2-0", current_chip: "1-0", dama: true })]);
    await waitUntil(() => notices.some(([s]) => s === "movedStream"), "the move");

    expect(moved?.position).toBe(position); // the same object, new coordinates
    expect([moved?.position.x, moved?.position.y, moved?.dama]).toEqual([3, 4, true]);
    expect(eaten?.eaten).toBe(true);
    expect(model.currentChip).toBe("1-0");
    expect(model.currentPlayer?.num).toBe(1);
    expect(model.history).toHaveLength(1);
    // Only the first four notices are compared, since the moves requested after the step may add
    // another. Their order is fixed: the mover, the taken chip, the selection, then the move as a
    // whole.
    expect(notices.slice(0, 4)).toEqual([
      ["chipStream", moved],
      ["chipStream", eaten],
      ["currentChipStream", "1-0"],
      ["movedStream", true],
    ]);
  });

  it("without a capture and the other player to move clears the selection", async () => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    const model = service.gameModel;
    // The report still names a current chip, but the turn goes to player 2, and the change of turn
    // decides: the selection is cleared.
    peer.event(":moved", [report({ current_chip: "1-0", next_player: 2 })]);
    await waitUntil(() => notices.some(([s]) => s === "movedStream"), "the move");
    expect(model.currentChip).toBeNull();
    expect(model.currentPlayer?.num).toBe(2);
    // chipStream speaks twice here too. With nothing captured the second value is null, so
    // listeners have to accept null.
    expect(notices.slice(0, 4)).toEqual([
      ["chipStream", model.chips.get("1-0")],
      ["chipStream", null],
      ["currentChipStream", null],
      ["movedStream", true],
    ]);
  });

  it("about chips the game does not hold moves no chip but still passes the turn", async () => {
    const service = await connectedService(peer);
    const notices = recordStreams(service);
    const model = service.gameModel;
    // Taken as text, because the chips are changed in place and a kept reference would always
    // equal itself.
    const before = JSON.stringify([...model.chips.values()]);
    // Without "move_to" and "dama": they are needed only for a known chip.
    peer.event(":moved", [
      { chip_id: "7-7", eaten: "8-8", next_player: 2, history: historyEntry() },
    ]);
    await waitUntil(() => notices.some(([s]) => s === "movedStream"), "the move");
    expect(JSON.stringify([...model.chips.values()])).toBe(before);
    expect(model.currentPlayer?.num).toBe(2);
    // Neither chip is known, so both chip notices are null, and the selection is cleared because
    // the turn passes.
    expect(notices.slice(0, 3)).toEqual([
      ["chipStream", null],
      ["chipStream", null],
      ["currentChipStream", null],
    ]);
  });

  it("is followed by a request for the new possible moves", async () => {
    const service = await connectedService(peer);
    await movesCalls(2); // the opening read and the one after the last subscription
    peer.event(":moved", [report({})]);
    // Two calls were already made while the match was opened, so the third can only be the one
    // that follows the report.
    await movesCalls(3);
    expect(service.gameModel.history).toHaveLength(1);
  });
});

describe("the end of the game", () => {
  // The second case gives the reason under the key "game_over_types", which is read as well.
  // Scores stay strings, so "1.50" keeps its final zero, and absent ones become "0".
  it.each([
    [
      "with every member",
      { winner: 2, game_over_type: "surrender", scores: { p1: "1.50", p2: "9" } },
      [2, "surrender", { p1: "1.50", p2: "9" }],
    ],
    [
      "with game_over_types and no scores",
      { winner: 1, game_over_types: "time" },
      [1, "time", { p1: "0", p2: "0" }],
    ],
    ["with an empty report", {}, [null, null, { p1: "0", p2: "0" }]],
  ])("%s closes the game", async (_, result, [winner, type, scores]) => {
    const service = await connectedService(peer);
    // chipTouch() selects only a chip that has possible moves, so the table must be there before
    // the touch below.
    await waitUntil(() => service.availableMoves.size === 1, "the first moves");
    const notices = recordStreams(service);
    service.chipTouch(chipOf(service, "1-0"));
    peer.event(":is_over", [result]);
    await waitUntil(() => notices.some(([s]) => s === "gameStream"), "the end");
    const model = service.gameModel;
    expect([model.winner, model.gameOverType, model.scores]).toEqual([winner, type, scores]);
    expect(model.status).toBe(GameStatus.gameOver);
    expect(model.currentPlayer).toBeNull();
    expect(model.currentChip).toBeNull();
    expect(service.availableMoves.size).toBe(0);
    // gameStream comes last, so a listener that reacts to the end already finds the moves and the
    // selection cleared.
    expect(notices).toEqual([
      ["currentChipStream", "1-0"], // the touch before the end
      ["availableMovesStream", service.availableMoves],
      ["currentChipStream", null],
      ["gameStream", model],
    ]);
  });
});

describe("the user's actions", () => {
  // Shared by the tests as an arrangement, since move() sends nothing without a selected chip.
  const select = (service: GameService) => service.chipTouch(chipOf(service, "1-0"));

  // Opens a match and waits for its first table of moves. Without that table chipTouch() would
  // select nothing, and a test that expects no message would pass for the wrong reason.
  async function playing(settings: Partial<ConnectionSettings> = {}): Promise<GameService> {
    const service = await connectedService(peer, "", settings);
    await waitUntil(() => service.availableMoves.size === 1, "the first moves");
    return service;
  }

  it("chipTouch selects the user's chip that can move, and only that", async () => {
    // Even offered moves for the opponent's chip do not make it the user's to select.
    peer.moves = { ...defaultMoves(), "2-0": chipMoves([1, 4]) };
    const service = await connectedService(peer);
    // Two entries are awaited, 1-0 and 2-0, so that turning down 2-0 below is due to its owner and
    // not to a lack of moves.
    await waitUntil(() => service.availableMoves.size === 2, "the first moves");
    const notices = recordStreams(service);
    service.chipTouch(chipOf(service, "2-0")); // the opponent's
    service.chipTouch(chipOf(service, "1-1")); // no possible moves
    service.chipTouch(chipOf(service, "1-0"));
    service.chipTouch(chipOf(service, "1-0")); // again: stays selected
    await drainBroadcasts();
    expect(service.gameModel.currentChip).toBe("1-0");
    // Touching the selected chip again is announced a second time although the selection does not
    // change.
    expect(notices).toEqual([
      ["currentChipStream", "1-0"],
      ["currentChipStream", "1-0"],
    ]);
  });

  it("chipTouch outside the user's turn, or for an onlooker, changes nothing", async () => {
    // The user holds seat 1 and seat 2 is to move, so even a chip of the user's own must not be
    // selected.
    peer.document = matchDocument({ currentPlayer: 2 });
    const service = await playing();
    const onlookerPeerDoc = matchDocument({ players: [] });
    const notices = recordStreams(service);
    service.chipTouch(chipOf(service, "1-0"));
    // Swapped in only after the first service has read its game, so the two services differ: one
    // is a player out of turn, the other an onlooker.
    peer.document = onlookerPeerDoc;
    const onlooker = await playing();
    const onlookerNotices = recordStreams(onlooker);
    onlooker.chipTouch(chipOf(onlooker, "1-0"));
    await drainBroadcasts();
    expect([service.gameModel.currentChip, onlooker.gameModel.currentChip]).toEqual([null, null]);
    expect([notices, onlookerNotices]).toEqual([[], []]);
  });

  it("move sends the selected chip and the target as positional arguments", async () => {
    const service = await playing();
    service.chipTouch(chipOf(service, "1-0"));
    await service.move(tile(2, 3));
    await waitUntil(() => peer.matchCalls().includes(`${prefix}:move`), "the move call");
    const frame = peer.matchConnection.received.find((f) => f[3] === `${prefix}:move`);
    // A CALL is [code, id, options, procedure, arguments], so slice(4) shows the positional list
    // and would also reveal a keyword member after it.
    expect(frame?.slice(4)).toEqual([["1-0", { x: 2, y: 3 }]]);
    // Nothing changes until the server reports the move.
    expect(service.gameModel.currentChip).toBe("1-0");
  });

  /** The ":move" calls the match session has received so far. */
  const moveCalls = () =>
    peer.matchConnection.received.filter(
      (f) => f[0] === MessageCode.call && f[3] === `${prefix}:move`,
    );

  it("a second tap sends nothing while the first move waits for its answer", async () => {
    peer.peer.onCall(`${prefix}:move`, () => answer.silent());
    const service = await playing();
    select(service);
    // move() resolves without waiting for the server's answer: the peer stays silent here and the
    // lines below still run.
    await service.move(tile(2, 3));
    await service.move(tile(2, 3));
    // Another target is held back too, so the block applies to any move while one is unanswered
    // and not only to a repeated one.
    await service.move(tile(0, 3));
    await service.surrender(); // a later call: anything sent before it has arrived
    expect(moveCalls()).toHaveLength(1);
    // Answered: the next tap is sent again (a refused step leaves the selection as it was).
    peer.matchConnection.send([MessageCode.result, moveCalls()[0]![1], {}, [true]]);
    // When the client handles the answer cannot be seen from here, so each round of the wait taps
    // again until a second call has arrived.
    await waitUntil(() => {
      void service.move(tile(0, 3));
      return moveCalls().length === 2;
    }, "the move after the answer");
    expect(moveCalls()[1]!.slice(4)).toEqual([["1-0", { x: 0, y: 3 }]]);
  });

  it("a move whose answer never comes frees the next one when the call times out", async () => {
    peer.peer.onCall(`${prefix}:move`, () => answer.silent());
    // Long enough for a loaded machine to open the game; the silent move waits as long.
    const service = await playing({ replyTimeoutMs: 3000 });
    select(service);
    await service.move(tile(2, 3));
    await service.move(tile(2, 3));
    // This call is answered, and frames arrive in the order they were sent, so a second move sent
    // before it would already be counted below.
    await service.surrender();
    expect(moveCalls()).toHaveLength(1);
    // Taps while the move waits for its reply send nothing.
    await waitUntil(
      () => {
        // The promise is dropped on purpose, since the wait goes by the calls the peer has
        // received. The first tap that gets through comes after the 3000 ms reply timeout.
        void service.move(tile(2, 3));
        return moveCalls().length === 2;
      },
      "the move after the timeout",
      20_000,
    );
  });

  // Each case breaks one condition of a playable move: a selection, an operator on the tile, a
  // target among the possible moves, the user's turn, and a game in play.
  it.each([
    ["no chip is selected", () => tile(2, 3), () => undefined],
    ["the tile has no operator", () => tile(2, 3, ""), select],
    ["the tile is in a target's row but another column", () => tile(4, 3), select],
    [
      "it is the other player's turn",
      () => tile(2, 3),
      (service: GameService) => {
        // The chip is selected before the turn is changed, because chipTouch() would refuse it
        // afterwards and the case would only repeat the one without a selection.
        select(service);
        service.gameModel.setCurrentPlayer(2);
      },
    ],
    [
      "the game is not in play",
      () => tile(2, 3),
      (service: GameService) => {
        select(service);
        service.gameModel.status = GameStatus.started;
      },
    ],
  ])("move sends nothing when %s", async (_, target, arrange) => {
    const service = await playing();
    arrange(service);
    await service.move(target());
    await service.surrender(); // a later call: anything sent before it has arrived
    expect(peer.matchCalls()).not.toContain(`${prefix}:move`);
  });

  it("ready toggles the user's seat, publishing each value and announcing it", async () => {
    const service = await playing();
    const notices = recordStreams(service);
    // The seat starts as not ready, so the first call makes it true and the second takes it back.
    await service.ready();
    await service.ready();
    await waitUntil(() => peer.publications().length === 2, "two publications");
    // The published arguments have the same order as those of a ":ready" event: the new value, the
    // user id, the seat number.
    expect(peer.publications()).toEqual([
      { topic: `${prefix}:ready`, options: {}, args: [true, USER_ID, 1] },
      { topic: `${prefix}:ready`, options: {}, args: [false, USER_ID, 1] },
    ]);
    await drainBroadcasts();
    expect(notices).toEqual([
      ["readyStream", [1, true]],
      ["readyStream", [1, false]],
    ]);
  });

  it("endGame publishes the agreement, excluding the user's own session", async () => {
    const service = await playing();
    await service.endGame(true);
    await service.endGame(false);
    await waitUntil(() => peer.publications().length === 2, "two publications");
    // exclude_me is the WAMP option that keeps a publication from coming back to its sender, so
    // the user's own answer is not taken for the opponent's.
    expect(peer.publications()).toEqual([
      { topic: `${prefix}:end_game`, options: { exclude_me: true }, args: [true] },
      { topic: `${prefix}:end_game`, options: { exclude_me: true }, args: [false] },
    ]);
  });

  it("surrender and leave call their procedures with no arguments", async () => {
    const service = await playing();
    await service.surrender();
    await service.leave();
    const frames = peer.matchConnection.received.filter(
      (f) => f[3] === `${prefix}:surrender` || f[3] === `${prefix}:leave`,
    );
    // Four members are code, id, options and procedure: the argument list is left out altogether
    // and not sent as an empty one.
    expect(frames.map((f) => [f[3], f.length])).toEqual([
      [`${prefix}:surrender`, 4],
      [`${prefix}:leave`, 4],
    ]);
  });

  it("disconnect closes the match session and leaves the global one open", async () => {
    const service = await playing();
    // The connection is held before closing, so that its last frame can still be inspected
    // afterwards.
    const match = peer.matchConnection;
    await service.disconnect();
    await waitUntil(() => !match.isOpen, "the match socket to close");
    // The last frame is a GOODBYE, so the session is closed by the protocol and not just by
    // cutting the socket.
    expect(match.received.at(-1)?.[0]).toBe(MessageCode.goodbye);
    // The global connection does not belong to the match, so whoever owns it has to close it
    // separately.
    expect(service.globalConnection.session?.isOpen).toBe(true);
  });
});

describe("possible moves", () => {
  it("a reply asked for before the end and answered after it names no move", async () => {
    const service = await connectedService(peer);
    await waitUntil(() => service.availableMoves.size === 1, "the first moves");
    // The next ":moves" call is held; it is answered once the game is over.
    peer.peer.onCall(`${prefix}:moves`, () => answer.silent());
    const movesCalls = () =>
      peer.matchConnection.received.filter(
        (frame) => frame[0] === MessageCode.call && frame[3] === `${prefix}:moves`,
      );
    const before = movesCalls().length;
    // Not awaited yet, because the reply is held back until the game has ended.
    const asked = service.getAvailableMoves();
    await waitUntil(() => movesCalls().length > before, "the held call");
    peer.event(":is_over", [{ winner: 1, game_over_type: "time", scores: { p1: "3", p2: "1" } }]);
    // The end has to be applied before the reply is sent, or the test would only show a table
    // being filled and then cleared.
    await waitUntil(() => service.gameModel.status === GameStatus.gameOver, "the end");
    const request = movesCalls().at(-1)?.[1];
    peer.matchConnection.send([MessageCode.result, request, {}, [defaultMoves()]]);
    // Once this resolves the late reply has been handled, so the empty table is a result and not
    // just a matter of checking too soon.
    await asked;
    await drainBroadcasts();
    expect(service.availableMoves.size).toBe(0);
  });

  it("a reply that cannot be read keeps the table and announces nothing", async () => {
    const service = await connectedService(peer);
    await waitUntil(() => service.availableMoves.size === 1, "the first moves");
    const before = service.availableMoves;
    const notices = recordStreams(service);
    // The first entry can be read and the second cannot. The reply has to be dropped as a whole,
    // so the good entry must not reach the table either.
    peer.moves = { "1-0": chipMoves([2, 3]), "1-1": { withEat: "no" } };
    // The error goes to whoever asked for the moves, while the table and its listeners are left
    // alone.
    await expect(service.getAvailableMoves()).rejects.toThrow();
    peer.moves = null; // an empty list changes nothing either
    await service.getAvailableMoves();
    await drainBroadcasts();
    // Identity shows that the table was not even replaced by an equal one, neither by the
    // unreadable reply nor by the empty list.
    expect(service.availableMoves).toBe(before);
    expect(notices).toEqual([]);
  });
});
