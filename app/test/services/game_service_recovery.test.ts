// A match that keeps its board true to the server's, against a scripted
// peer: the read after the last subscription (a move made while the topics
// were being followed), a ":moved" that does not follow the held board, the
// match session coming back after a drop, and a move sent as the socket died.

import { MessageCode, WampUri } from "@sumaro/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameStatus } from "../../src/models/enums/game_status";
import type { GameService } from "../../src/services/game_service";
import { drainBroadcasts } from "../support/model_steps";
import { historyEntry, tileObject } from "../models/documents";
import {
  connectedService,
  GAME_ID,
  MatchPeer,
  matchDocument,
  prefix,
  serviceOn,
} from "../support/match_peer";
import { testRecovery } from "../support/recovery";
import { answer } from "../support/scripted_peer";
import { waitUntil } from "../support/wait";

/**
 * Replaced before each test, so a document or an answer scripted in one test has no effect on the
 * next.
 */
let peer: MatchPeer;
/**
 * Services that afterEach has to close. A test that builds one with serviceOn() adds it here
 * itself; recovering() does it for its callers.
 */
const services: GameService[] = [];

beforeEach(async () => {
  peer = await MatchPeer.start();
});

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so a service is not closed
  // again after the next test.
  for (const service of services.splice(0)) {
    await service.disconnect();
    // Disconnecting the service closes only its match session. The global connection is separate
    // and has to be closed as well, before the peer goes away.
    service.globalConnection.disconnect();
  }
  await peer.stop();
});

const chipAt = (x: number, y: number) => ({
  id: "1-0",
  player: 1,
  value: 3,
  eaten: false,
  dama: false,
  position: { x, y },
});

/** The peer's game after chip 1-0 stepped from (1, 2) to (2, 3): Red to move. */
function afterOneStep() {
  // Position, turn and history change together, as after a real step. The held history is empty at
  // first, so a length of 1 is what the tests wait for as proof that this document was read.
  const base = matchDocument();
  return {
    ...base,
    chips: { ...(base.chips as object), "1-0": chipAt(2, 3) },
    currentPlayer: 2,
    history: [historyEntry({ eat: null, to: { x: 2, y: 3 } })],
  };
}

/** ":details" calls on every connection, the ones made after a reconnection too. */
const detailsCalls = () =>
  peer.peer.receivedOf(MessageCode.call).filter((f) => f[3] === `${prefix}:details`).length;

/** The match session now: the newest connection that asked whether the game exists. */
const matchNow = () =>
  peer.peer.connections.findLast((c) => c.received.some((f) => f[3] === "game.exists"))!;

/**
 * The recovery settings are what sets this apart from a plain connectedService(): the tests that
 * drop the match socket or lose a move's answer open their service here.
 */
async function recovering(): Promise<GameService> {
  const service = await connectedService(peer, "", { recovery: testRecovery() });
  services.push(service);
  return service;
}

describe("the read after the last subscription", () => {
  it("shows a move published before the topics were all followed", async () => {
    // The service is built but not yet connected, which leaves time to install the subscribe hook
    // before the first topic is asked for.
    const service = serviceOn(peer);
    services.push(service);
    // The step is made once the first read has been answered, before ":moved" is followed:
    // its event never reaches the app.
    peer.peer.subscribe = (topic) => {
      // ":refresh" is the first topic followed, and it is requested only after the opening read.
      // Changing the document here gives the opening read the old board and the later read the new
      // one.
      if (topic === `${prefix}:refresh`) peer.document = afterOneStep();
      return { confirm: true };
    };
    expect(await service.connect()).toBe(true);
    const chip = service.gameModel.chips.get("1-0");
    // connect() resolves with the board of the opening read, so the chip is still on its old tile.
    // The object is kept to check afterwards that it was moved and not replaced.
    expect(chip?.position).toMatchObject({ x: 1, y: 2 });
    await waitUntil(() => service.gameModel.history.length === 1, "the step");
    expect(service.gameModel.chips.get("1-0")).toBe(chip); // the same object, moved
    expect(chip?.position).toMatchObject({ x: 2, y: 3 });
    expect(service.gameModel.currentPlayer?.num).toBe(2);
  });
});

describe("a :moved report that does not follow the held board", () => {
  // The given members are spread last, so a case can add one, such as step, or replace the default
  // history.
  const report = (members: Record<string, unknown>) => ({
    chip_id: "1-0",
    move_to: { x: 2, y: 3 },
    dama: false,
    next_player: 2,
    history: historyEntry({ eat: null, to: { x: 2, y: 3 } }),
    ...members,
  });

  // The history held is empty, so the next step is number 0 and step 1 leaves a gap. In the second
  // case the mover is said to come from (5, 2), while the held chip stands on (1, 2).
  it.each([
    ["a step beyond the history held", { step: 1 }],
    ["a mover that is not on its tile", { history: historyEntry({ from: { x: 5, y: 2 } }) }],
  ])("is not applied but makes the game be read again: %s", async (_, members) => {
    const service = await connectedService(peer);
    const before = detailsCalls();
    // The peer's game changes before the event goes out, so the read that the event causes already
    // finds the step.
    peer.document = afterOneStep();
    peer.event(":moved", [report(members)]);
    // The call count rises as soon as the request arrives, before its answer is applied, so the
    // wait also needs rereading to be over.
    await waitUntil(() => detailsCalls() > before && !service.rereading, "the read");
    await drainBroadcasts();
    expect(service.gameModel.history).toHaveLength(1); // the server's, not one more on top
    expect(service.gameModel.chips.get("1-0")?.position).toMatchObject({ x: 2, y: 3 });
  });

  it("is applied as it stands when it follows: the step matches and the mover is in place", async () => {
    const service = await connectedService(peer);
    const before = detailsCalls();
    // Step 0 equals the length of the empty history, so the report continues the held board and
    // can be applied without a read.
    peer.event(":moved", [report({ step: 0 })]);
    await waitUntil(() => service.gameModel.history.length === 1, "the step");
    await drainBroadcasts();
    await peer.matchConnection.roundTrip(); // a read sent meanwhile would be in
    expect(detailsCalls()).toBe(before);
  });
});

describe("the match session coming back", () => {
  it("follows the topics again in order, then reads the game and its moves in place", async () => {
    const service = await recovering();
    const first = peer.matchConnection;
    const chip = service.gameModel.chips.get("1-0");
    peer.document = afterOneStep();
    // An empty table gives the second ":moves" read a visible result: the possible moves
    // disappear.
    peer.moves = {};
    first.drop();
    await waitUntil(() => service.gameModel.history.length === 1, "the game read again");
    expect(service.gameModel.chips.get("1-0")).toBe(chip);
    expect(chip?.position).toMatchObject({ x: 2, y: 3 });
    // Following ":refresh" marks a connection as a match session, which leaves out the global one.
    // The last in the list is then the newest.
    const again = peer.peer.connections.filter((c) =>
      c.received.some((f) => f[0] === MessageCode.subscribe && f[3] === `${prefix}:refresh`),
    );
    const second = again.at(-1);
    expect(second).not.toBe(first);
    const topics = (c: typeof first) =>
      c.received.filter((f) => f[0] === MessageCode.subscribe).map((f) => f[3]);
    // Comparing the lists checks the order as well as the names, and the new session must repeat
    // both.
    expect(topics(second!)).toEqual(topics(first));
    await waitUntil(() => service.availableMoves.size === 0, "the moves read again");
  });

  it("drops a selection the game no longer allows, and keeps one it still allows", async () => {
    const service = await recovering();
    const chip = service.gameModel.chips.get("1-0")!;
    service.chipTouch(chip);
    expect(service.gameModel.currentChip).toBe("1-0");

    // The document is unchanged for this first drop, so it is still the user's turn with the same
    // moves and the selection has to survive the read.
    matchNow().drop();
    // Opening a match makes two reads, one at the start and one after the last subscription, so
    // the third is the first one made after the drop.
    await waitUntil(() => detailsCalls() >= 3 && !service.rereading, "the first read again");
    await waitUntil(() => !service.rereading && service.wamp.connected, "settled");
    expect(service.gameModel.currentChip).toBe("1-0");

    peer.document = afterOneStep(); // Red to move now
    const calls = detailsCalls();
    matchNow().drop();
    // The count alone would be satisfied by a request still in flight; the history length shows
    // that the new document was taken in.
    await waitUntil(() => detailsCalls() > calls && service.gameModel.history.length === 1, "read");
    await waitUntil(() => !service.rereading, "settled");
    // The turn has passed to seat 2 while the user holds seat 1, so the selection can no longer
    // stand.
    expect(service.gameModel.currentChip).toBeNull();
  });

  it("closes as a deleted game when the game is gone meanwhile", async () => {
    const service = await recovering();
    const statuses: GameStatus[] = [];
    service.gameStream.listen((model) => statuses.push(model.status));
    // The returning session asks again whether the game exists, and this answer makes it end as
    // deleted instead of being followed further.
    peer.exists = () => answer.result(false);
    peer.matchConnection.drop();
    await waitUntil(() => statuses.includes(GameStatus.deleted), "the deleted game");
  });

  it("shows the end of a game that ended meanwhile, with no moves left", async () => {
    const service = await recovering();
    // Status 5 is the finished game, set only in the document: no ":is_over" event is sent, so the
    // end has to be found by reading.
    peer.document = matchDocument({ status: 5, winner: 2, game_over_type: "time" });
    peer.matchConnection.drop();
    await waitUntil(() => service.gameModel.status === GameStatus.gameOver, "the end");
    await waitUntil(() => service.availableMoves.size === 0, "no moves");
    expect(service.gameModel.winner).toBe(2);
  });
});

describe("a move sent as the socket dies", () => {
  // The columns after the title are whether the server plays the step before the drop, the values
  // expected on notSentStream, and where the chip ends up.
  it.each([
    ["did not arrive: Not sent, and the chip stays", false, [true], { x: 1, y: 2 }],
    ["arrived: no hint, and the chip stands where the server says", true, [], { x: 2, y: 3 }],
  ])("%s", async (_, arrives, hints, position) => {
    // The target is looked up by id in the service's own model further down, so the document must
    // contain its tile.
    const tiles = { "2-3": tileObject(2, 3), "3-4": tileObject(3, 4) };
    peer.document = matchDocument({ tiles });
    const service = await recovering();
    const notSent: boolean[] = [];
    service.notSentStream.listen((value) => notSent.push(value));
    peer.peer.onCall(`${prefix}:move`, (_args, connection) => {
      // The document changes before the connection is dropped, so the read after the reconnection
      // sees the step. The tiles are laid on top again because afterOneStep() starts from the
      // default document.
      if (arrives) peer.document = { ...afterOneStep(), tiles };
      connection.drop(); // the answer is lost with the socket
      return answer.silent();
    });
    const chip = service.gameModel.chips.get("1-0")!;
    service.chipTouch(chip);
    await service.move(service.gameModel.tiles.get("2-3")!);
    const calls = detailsCalls();
    await waitUntil(() => detailsCalls() > calls, "the game read again");
    await waitUntil(() => !service.rereading && service.wamp.connected, "settled");
    await drainBroadcasts();
    // The hint depends on what the server's game shows after the reconnection and not on the lost
    // answer: an arrived step gives [], one that did not gives [true].
    expect(notSent).toEqual(hints);
    expect(chip.position).toMatchObject(position);
    expect(service.id).toBe(GAME_ID);
  });
});

describe("a move answered with an ERROR that may not be final", () => {
  // The last column says whether the peer plays the step although it answers with an error. The
  // client gets the same kind of answer either way and can tell the cases apart only by reading
  // the game.
  it.each([
    [
      "unavailable, played all the same: the chip stands where the server says",
      "game.error.unavailable",
      true,
    ],
    ["unavailable, not played: Not sent, and the chip stays", "game.error.unavailable", false],
    ["a failure on the server's side, played all the same", WampUri.runtimeError, true],
  ])("%s", async (_, uri, played) => {
    const tiles = { "2-3": tileObject(2, 3), "3-4": tileObject(3, 4) };
    peer.document = matchDocument({ tiles });
    const service = await recovering();
    const notSent: boolean[] = [];
    service.notSentStream.listen((value) => notSent.push(value));
    peer.peer.onCall(`${prefix}:move`, () => {
      if (played) peer.document = { ...afterOneStep(), tiles };
      return answer.error(uri);
    });
    const chip = service.gameModel.chips.get("1-0")!;
    service.chipTouch(chip);
    // Counted before the move, because the socket stays open here and the read may follow the
    // error at once.
    const calls = detailsCalls();
    await service.move(service.gameModel.tiles.get("2-3")!);
    await waitUntil(() => detailsCalls() > calls, "the game read again");
    await waitUntil(() => !service.rereading, "settled");
    await drainBroadcasts();
    expect(notSent).toEqual(played ? [] : [true]);
    expect(chip.position).toMatchObject(played ? { x: 2, y: 3 } : { x: 1, y: 2 });
  });

  // An illegal move is a final answer: the server has judged the step, so no read is needed to
  // learn whether it was played.
  it("is trusted when it refuses the step: the board stays, and nothing is read", async () => {
    const tiles = { "2-3": tileObject(2, 3), "3-4": tileObject(3, 4) };
    peer.document = matchDocument({ tiles });
    const service = await recovering();
    let moves = 0;
    peer.peer.onCall(`${prefix}:move`, () => {
      moves += 1;
      return answer.error("game.error.illegal_move");
    });
    const chip = service.gameModel.chips.get("1-0")!;
    service.chipTouch(chip);
    const calls = detailsCalls();
    const target = service.gameModel.tiles.get("2-3")!;
    await service.move(target);
    await waitUntil(() => moves === 1, "the refused move");
    // Once the refusal is in, the same tap sends again.
    const deadline = Date.now() + 10_000; // a safety net for a loaded machine
    // The peer counts the call before the client has handled the refusal, and a tap in between
    // sends nothing. The tap is therefore repeated every 5 ms until a second call arrives.
    while (moves < 2 && Date.now() < deadline) {
      await service.move(target); // held while the first is unanswered
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(moves).toBe(2);
    await drainBroadcasts();
    // No further ":details" call was made, in contrast to the errors above that leave the outcome
    // open.
    expect(detailsCalls()).toBe(calls);
    expect(chip.position).toMatchObject({ x: 1, y: 2 });
  });
});

describe("a :moves reply overtaken on its way", () => {
  // The events are wrapped in functions because the peer exists only once beforeEach has run,
  // which is after this table is built.
  it.each([
    [
      "by the end of the game",
      () => peer.event(":is_over", [{ winner: 2, game_over_type: "time" }]),
    ],
    [
      "by a step",
      () =>
        peer.event(":moved", [
          {
            chip_id: "1-0",
            move_to: { x: 2, y: 3 },
            dama: false,
            next_player: 2,
            history: historyEntry({ eat: null, to: { x: 2, y: 3 } }),
          },
        ]),
    ],
  ])("offers no moves of the board gone by: %s", async (_, overtake) => {
    const service = await connectedService(peer);
    const connection = peer.matchConnection;
    // Installed after the match is open, so the opening reads were answered. From here on ":moves"
    // calls stay pending, including one that a step may cause.
    peer.peer.onCall(`${prefix}:moves`, () => answer.silent());
    const movesCalls = () =>
      connection.received.filter((f) => f[0] === MessageCode.call && f[3] === `${prefix}:moves`);
    const before = movesCalls().length;
    const asked = service.getAvailableMoves();
    await waitUntil(() => movesCalls().length > before, "the :moves call");
    // The request id is taken before the overtaking event, since a ":moved" can make the service
    // ask again and the last call would then be a different one.
    const id = movesCalls().at(-1)?.[1];
    service.onAvailableMoves(new Map()); // nothing on offer now, as the overtaking event leaves it
    overtake();
    // A RESULT written by hand with the id of the held call. It is sent after the event, so it
    // describes a board that has already changed.
    connection.send([
      MessageCode.result,
      id,
      {},
      [[{ "1-0": { withEat: false, maxSequence: 0, moves: [] } }]],
    ]);
    // Awaiting the request makes sure the late reply was handled before the table is checked;
    // otherwise the check could pass too early.
    await asked;
    await drainBroadcasts();
    expect(service.availableMoves.size).toBe(0);
  });
});
