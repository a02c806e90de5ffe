// Forged actions: calls and publications that a client may send but must not
// get its way with. Each gets its ERROR (or, published with an
// acknowledgement, WampUri.notAuthorized) and changes nothing: the game
// document is the same afterwards, and the other seat hears nothing of it.
import { WampUri } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../helpers/server";
import { closeAll, firstStepOf, seatedGame, startedGame, type SeatedGame } from "./games";
import { Peer } from "./peer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ startCountdownS: 0, aiDelayMs: 0 });
});

afterAll(async () => {
  await server?.close();
});

type Actor = "seat 1" | "seat 2" | "onlooker";

interface Cast extends SeatedGame {
  readonly onlooker: Peer;
}

/**
 * Turns the name used in the tables into the session that plays that part.
 */
function peerOf(cast: Cast, actor: Actor): Peer {
  return actor === "seat 1" ? cast.creator : actor === "seat 2" ? cast.second : cast.onlooker;
}

/**
 * Adds a third session to a game whose two seats are taken. The reply [false, false] confirms that
 * it got no seat, where a player coming back to theirs gets [true, true].
 */
async function withOnlooker(game: SeatedGame): Promise<Cast> {
  const onlooker = await Peer.guest(server.wsUrl);
  expect(await onlooker.open(game.gameId)).toEqual([false, false]);
  return { ...game, onlooker };
}

/**
 * One row of the tables below. The test passes only if the error has exactly the outcome's URI, so
 * being refused for another reason counts as a failure.
 */
interface Forgery {
  readonly what: string;
  readonly by: Actor;
  /** Sends the forged message; resolves with the ERROR URI it got. */
  readonly send: (peer: Peer, cast: Cast) => Promise<string>;
  readonly outcome: string;
}

/**
 * Returns a function still waiting for its peer, so that a row can name the procedure while the
 * table is built and the session is supplied when the test runs.
 */
const call =
  (procedure: string, args: readonly unknown[] = []) =>
  (peer: Peer) =>
    peer.errorOf(peer.uri(procedure), args);
const move = (args: readonly unknown[]) => call("move", args);
/**
 * The arguments are a function of the cast because the tables are built while tests are collected,
 * before beforeAll has made a game. User ids exist only when the message is sent.
 */
const publish =
  (topic: string, args: (cast: Cast) => readonly unknown[]) => (peer: Peer, cast: Cast) =>
    peer.publish(topic, args(cast));

/**
 * Sends one forgery and shows that it changed nothing. The document is read and the events of the
 * other sessions are counted first, then the forgery goes out, and then both are compared. The
 * sender is left out of the comparison, since it is the one that gets the error.
 */
async function expectNoEffect(cast: Cast, forgery: Forgery): Promise<void> {
  const sender = peerOf(cast, forgery.by);
  const others = [cast.creator, cast.second, cast.onlooker].filter((peer) => peer !== sender);
  // Read by the onlooker but compared below with what the other sessions get, so the ":details"
  // reply has to be the same for everyone apart from server_time.
  const before = await cast.onlooker.details();
  // Counted before sending, so that events from setting up the game, or from an earlier row, are
  // not blamed on this forgery.
  const heard = others.map((peer) => peer.events.length);
  expect(await forgery.send(sender, cast), forgery.what).toBe(forgery.outcome);
  // A round trip on every other session: anything the forgery caused has arrived by now.
  const after = await Promise.all(others.map((peer) => peer.details()));
  // Everything but the server's clock, which moves on by itself.
  const game = ({ server_time: _, ...document }: Record<string, unknown>) => document;
  for (const document of after) expect(game(document), forgery.what).toEqual(game(before));
  others.forEach((peer, index) => {
    // Looks only at topics that arrived after the count above.
    expect(peer.topics(heard[index]), `${forgery.what}: events heard`).toEqual([]);
  });
}

// One game serves the whole table. That works because each forgery leaves it as it was: it stays
// player 1's turn, and the step in legal stays legal.
describe("while the game is played (player 1 to move)", () => {
  let cast: Cast;
  let legal: { chipId: string; to: { x: number; y: number } };

  beforeAll(async () => {
    cast = await withOnlooker(await startedGame(server.wsUrl));
    // Taken from what the server offers the creator, so rows built on it start from a step that
    // would be accepted and spoil a single thing.
    legal = firstStepOf(await cast.creator.movesNow());
  });

  afterAll(async () => {
    await closeAll(cast.creator, cast.second, cast.onlooker);
  });

  // Every refused move gets this same URI, whether the sender, the turn, the chip, the target or
  // the form of the arguments is wrong.
  const illegal = "game.error.illegal_move";
  const refused = WampUri.notAuthorized;
  const forgeries: Forgery[] = [
    {
      what: "a legal step made by an onlooker",
      by: "onlooker",
      // Wrapped in a function because legal is still unset while the table is built; read directly
      // here, it would throw before any test ran.
      send: (p) => move([legal.chipId, legal.to])(p),
      outcome: illegal,
    },
    {
      what: "player 1's legal step made by player 2",
      by: "seat 2",
      // Chip and target are right, so the sender alone is the reason for the refusal: the step
      // would pass if seat 1 made it.
      send: (p) => move([legal.chipId, legal.to])(p),
      outcome: illegal,
    },
    {
      what: "player 2 moving out of turn",
      by: "seat 2",
      send: move(["2-8", { x: 6, y: 4 }]),
      outcome: illegal,
    },
    {
      what: "an unknown chip",
      by: "seat 1",
      send: move(["9-9", { x: 1, y: 3 }]),
      outcome: illegal,
    },
    {
      what: "the opponent's chip",
      by: "seat 1",
      send: move(["2-11", { x: 2, y: 4 }]),
      outcome: illegal,
    },
    {
      what: "a target three rows away",
      by: "seat 1",
      // The legal step goes one row forward, so adding 2 to its row makes a target three rows away
      // in the same column as the legal one.
      send: (p) => move([legal.chipId, { x: legal.to.x, y: legal.to.y + 2 }])(p),
      outcome: illegal,
    },
    {
      what: "a tile without an operator",
      by: "seat 1",
      send: move(["1-8", { x: 0, y: 3 }]),
      outcome: illegal,
    },
    {
      what: "a target off the board",
      by: "seat 1",
      send: move(["1-8", { x: -1, y: 3 }]),
      outcome: illegal,
    },
    {
      what: "coordinates as texts",
      by: "seat 1",
      // The same coordinates as in the legal step, as strings: the server must not convert them to
      // numbers.
      send: (p) => move([legal.chipId, { x: String(legal.to.x), y: String(legal.to.y) }])(p),
      outcome: illegal,
    },
    { what: "no arguments", by: "seat 1", send: move([]), outcome: illegal },
    {
      what: "a surrender by an onlooker",
      by: "onlooker",
      send: call("surrender"),
      outcome: "game.error.not_allowed",
    },
    {
      what: "leaving a game in progress",
      by: "seat 1",
      send: call("leave"),
      outcome: "game.error.not_allowed",
    },
    {
      what: "a join with a token that is not a text",
      by: "onlooker",
      send: call("join", ["", 42]),
      outcome: "game.error.invalid_argument",
    },
    {
      what: "an onlooker's yes to end",
      by: "onlooker",
      send: publish("end_game", () => [true]),
      outcome: refused,
    },
    {
      what: "a yes to end that is not a bool",
      by: "seat 1",
      send: publish("end_game", () => ["yes"]),
      outcome: refused,
    },
    {
      what: "a yes to end with more arguments",
      by: "seat 1",
      send: publish("end_game", () => [true, 2]),
      outcome: refused,
    },
    {
      what: "readiness after the start",
      by: "seat 1",
      send: publish("ready", (c) => [false, c.creator.userId, 1]),
      outcome: refused,
    },
    {
      what: "a forged move report",
      by: "seat 2",
      send: publish("moved", () => [{ chip_id: "2-0", next_player: 2 }]),
      outcome: refused,
    },
    { what: "a forged status", by: "seat 2", send: publish("status", () => [5]), outcome: refused },
    {
      what: "a forged result",
      by: "seat 2",
      send: publish("is_over", () => [{ winner: 2 }]),
      outcome: refused,
    },
    {
      what: "a forged count-down",
      by: "onlooker",
      send: publish("start-in", () => [1]),
      outcome: refused,
    },
  ];

  it.each(forgeries)("$what ($by): $outcome", async (forgery) => {
    await expectNoEffect(cast, forgery);
  });

  // Ending by agreement takes a yes from each player, so two from the same seat must count as one.
  it("one player's repeated yes does not end the game", async () => {
    await cast.creator.publish("end_game", [true]);
    await cast.creator.publish("end_game", [true]);
    // Shows that a yes was passed on to the other seat, so the status read next is not merely that
    // of a game the vote never reached.
    await cast.second.waitFor("end_game");
    // Status 3 is that of a game still being played.
    expect((await cast.onlooker.details())["status"]).toBe(3);
  });
});

describe("before the start", () => {
  let cast: Cast;

  beforeAll(async () => {
    // Both seats are taken but the game has not started, so the onlooker finds no free seat, and
    // moves and surrenders are too early.
    cast = await withOnlooker(await seatedGame(server.wsUrl));
  });

  afterAll(async () => {
    await closeAll(cast.creator, cast.second, cast.onlooker);
  });

  const refused = WampUri.notAuthorized;
  // A "ready" message carries the flag, the user id and the seat number, and both id and seat must
  // be the sender's own. From seat 2 the valid form is [true, c.second.userId, 2]; the first rows
  // change the seat, then both, then the id alone.
  const forgeries: Forgery[] = [
    {
      what: "readiness naming the other seat",
      by: "seat 2",
      send: publish("ready", (c) => [true, c.second.userId, 1]),
      outcome: refused,
    },
    {
      what: "readiness in the other player's name",
      by: "seat 2",
      send: publish("ready", (c) => [true, c.creator.userId, 1]),
      outcome: refused,
    },
    {
      what: "the other's id with one's own seat",
      by: "seat 2",
      send: publish("ready", (c) => [true, c.creator.userId, 2]),
      outcome: refused,
    },
    {
      what: "an onlooker's readiness",
      by: "onlooker",
      send: publish("ready", (c) => [true, c.onlooker.userId, 2]),
      outcome: refused,
    },
    {
      what: "readiness that is not a bool",
      by: "seat 2",
      send: publish("ready", (c) => ["true", c.second.userId, 2]),
      outcome: refused,
    },
    {
      what: "readiness without the seat",
      by: "seat 2",
      send: publish("ready", (c) => [true, c.second.userId]),
      outcome: refused,
    },
    {
      what: "a yes to end before the start",
      by: "seat 1",
      send: publish("end_game", () => [true]),
      outcome: refused,
    },
    {
      what: "a move before the start",
      by: "seat 1",
      send: move(["1-8", { x: 1, y: 3 }]),
      outcome: "game.error.illegal_move",
    },
    {
      what: "a surrender before the start",
      by: "seat 1",
      send: call("surrender"),
      outcome: "game.error.not_allowed",
    },
    {
      what: "an onlooker's leave",
      by: "onlooker",
      send: call("leave"),
      outcome: "game.error.not_allowed",
    },
  ];

  it.each(forgeries)("$what ($by): $outcome", async (forgery) => {
    await expectNoEffect(cast, forgery);
  });
});

describe("a game that does not exist", () => {
  it.each(["details", "join", "moves", "move", "surrender", "leave"])(
    '":%s" is answered with game.error.not_found',
    async (procedure) => {
      // A fresh guest for each procedure, who has opened no game. That is why the full URI is
      // written out below.
      const peer = await Peer.guest(server.wsUrl);
      // The same two arguments go to every procedure, whether they suit it or not. The missing
      // game has to be noticed before the arguments are judged, or ":move" would answer with
      // illegal_move.
      expect(await peer.errorOf(`game:no-such-game:${procedure}`, ["", ""])).toBe(
        "game.error.not_found",
      );
      await peer.close();
    },
  );
});
