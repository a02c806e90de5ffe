// Malformed frames and forged actions, sent over bare sockets, each with the
// outcome it must have; a healthy session beside them sees none of it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nothing, reply } from "../../src/wamp/dealer";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

/**
 * Sends bad or unusual frames to one running server and checks the exact reply. The three tables
 * follow the state of a connection: before a session a bad frame brings ABORT, inside a session it
 * brings GOODBYE, and requests that are merely refused get an ERROR or no reply while the session
 * stays open. Each table is fed to one parametrised test that opens its own socket. The healthy
 * session is opened before them all and looked at last, to show that the others' trouble did not
 * reach it.
 */
const HELLO = [1, "realm1", {}];
/**
 * 300 × 1024 = 307,200 characters, which is over the limit of 256 KiB (262,144 bytes) before the
 * rest of the frame is added.
 */
const big = "x".repeat(300 * 1024);
// Parses fine, but would overflow the stack of anything that walks it recursively.
const deeplyNested = "[".repeat(100_000) + "]".repeat(100_000);

let server: TestServer;
let healthy: RawSocket;

beforeAll(async () => {
  // The short handshake timeout lets the case of a silent client end after 400 ms, and the short
  // close delay does the same for sockets the router closes after its GOODBYE.
  server = await startTestServer(
    {},
    { limits: { handshakeTimeoutMs: 400, goodbyeCloseDelayMs: 200 } },
  );
  server.router.dealer.register("test.nothing", () => nothing);
  server.router.dealer.register("test.null", () => reply(null));
  // JSON.stringify throws on a BigInt, so the call itself succeeds and the failure comes when the
  // reply is written.
  server.router.dealer.register("test.unserialisable", () => reply(10n));
  // Signed in before the tests run, so the session is present during all the bad input.
  healthy = await RawSocket.signedIn(server.wsUrl);
});

afterAll(async () => {
  healthy.close();
  await server.close();
});

/**
 * A list is a message to be sent as JSON, a string is sent as it stands so that it can be broken
 * JSON, and a Buffer makes a binary frame.
 */
type Frame = unknown[] | string | Buffer;

/** Before a session exists, a bad frame gets ABORT with a reason and the socket closes. */
const beforeSession: [string, Frame[], string][] = [
  ["text that is not JSON", ["{nope"], "wamp.error.protocol_violation"],
  ["JSON that is not a list", ['{"a":1}'], "wamp.error.protocol_violation"],
  ["an empty list", [[]], "wamp.error.protocol_violation"],
  ["an unknown message code", [[999, {}]], "wamp.error.protocol_violation"],
  ["CALL before HELLO", [[48, 1, {}, "sessions.total"]], "wamp.error.protocol_violation"],
  ["HELLO to another realm", [[1, "realm2", {}]], "wamp.error.no_such_realm"],
  ["HELLO whose details are not an object", [[1, "realm1", "x"]], "wamp.error.protocol_violation"],
  [
    "HELLO with authid and another method",
    [[1, "realm1", { authid: "someone", authmethods: ["ticket"] }]],
    "wamp.error.authorization_failed",
  ],
  [
    "HELLO with authmethods that are not texts",
    [[1, "realm1", { authmethods: [1] }]],
    "wamp.error.authorization_failed",
  ],
  ["AUTHENTICATE without a challenge", [[5, "sig", {}]], "wamp.error.protocol_violation"],
  [
    "a second HELLO while challenged",
    [[1, "realm1", { authid: "someone", authmethods: ["wampcra"] }], HELLO],
    "wamp.error.protocol_violation",
  ],
  ["a binary frame", [Buffer.from("[1]")], "wamp.error.protocol_violation"],
  [
    "a frame over 256 KiB",
    [JSON.stringify([1, "realm1", { big }])],
    "wamp.error.payload_size_exceeded",
  ],
  ["silence after connecting", [], "wamp.error.protocol_violation"],
];

/** After WELCOME, a bad frame gets GOODBYE with a reason and the socket closes. */
const inSession: [string, Frame[], string][] = [
  ["text that is not JSON", ["[48, 1,"], "wamp.error.protocol_violation"],
  ["a second HELLO", [HELLO], "wamp.error.protocol_violation"],
  ["a router's message (WELCOME)", [[2, 1, {}]], "wamp.error.protocol_violation"],
  ["a callee's YIELD", [[70, 1, {}]], "wamp.error.protocol_violation"],
  ["CALL with request id 0", [[48, 0, {}, "sessions.total"]], "wamp.error.protocol_violation"],
  ["CALL with a fractional id", [[48, 1.5, {}, "sessions.total"]], "wamp.error.protocol_violation"],
  [
    "CALL whose arguments are not a list",
    [[48, 1, {}, "games.list", 1]],
    "wamp.error.protocol_violation",
  ],
  [
    "CALL with too many elements",
    [[48, 1, {}, "games.list", [1], {}, 3]],
    "wamp.error.protocol_violation",
  ],
  ["SUBSCRIBE without a topic", [[32, 1, {}]], "wamp.error.protocol_violation"],
  [
    "a frame over 256 KiB",
    [JSON.stringify([48, 1, {}, "games.list", [big]])],
    "wamp.error.payload_size_exceeded",
  ],
  [
    "a flood of 1000 calls at once",
    Array.from({ length: 1000 }, (_, i) => [48, i + 1, {}, "sessions.total"]),
    "wamp.error.protocol_violation",
  ],
];

/** Refused or odd requests that get an answer (or deliberately none) and leave the session open. */
const answered: [string, unknown[] | string, unknown[] | null][] = [
  ["REGISTER", [64, 7, {}, "game.create"], [8, 64, 7, {}, "wamp.error.not_authorized"]],
  ["UNREGISTER", [66, 7, 123], [8, 66, 7, {}, "wamp.error.no_such_registration"]],
  ["UNSUBSCRIBE of nothing", [34, 7, 123], [8, 34, 7, {}, "wamp.error.no_such_subscription"]],
  [
    "SUBSCRIBE to another user",
    [32, 7, {}, "user:other"],
    [8, 32, 7, {}, "wamp.error.not_authorized"],
  ],
  [
    "SUBSCRIBE by prefix to every user",
    [32, 7, { match: "prefix" }, "user:"],
    [8, 32, 7, {}, "wamp.error.invalid_argument"],
  ],
  [
    "acknowledged PUBLISH on a server topic",
    [16, 7, { acknowledge: true }, "sessions.total", [99]],
    [8, 16, 7, {}, "wamp.error.not_authorized"],
  ],
  ["unacknowledged PUBLISH on a server topic", [16, 7, {}, "sessions.total", [99]], null],
  ["CANCEL of a call never made", [49, 7, {}], null],
  ["CALL of an invalid URI", [48, 7, {}, "bad uri"], [8, 48, 7, {}, "wamp.error.invalid_uri"]],
  [
    "CALL with a bad argument",
    [48, 7, {}, "games.list", ["x"]],
    [8, 48, 7, {}, "wamp.error.invalid_argument", ["argument 0 must be a status code from 0 to 6"]],
  ],
  [
    "CALL with arguments nested 100 000 deep",
    `[48, 7, {}, "games.list", [${deeplyNested}]]`,
    [8, 48, 7, {}, "wamp.error.invalid_argument", ["argument 0 must be a status code from 0 to 6"]],
  ],
  ["CALL of a procedure that returns nothing", [48, 7, {}, "test.nothing"], [50, 7, {}]],
  ["CALL of a procedure that returns null", [48, 7, {}, "test.null"], [50, 7, {}, [null]]],
  [
    "CALL whose reply cannot be serialised",
    [48, 7, {}, "test.unserialisable"],
    [8, 48, 7, {}, "wamp.error.runtime_error"],
  ],
];

describe("bad input", () => {
  // The first element of a row fills the %s in the title; the others are the frames to send and
  // the reason expected.
  it.each(beforeSession)("before a session: %s", async (_, frames, reason) => {
    const socket = await RawSocket.open(server.wsUrl);
    // Frames go out back to back without waiting for replies. The silent case has an empty list,
    // so nothing is sent and the ABORT comes from the handshake timeout.
    frames.forEach((frame) => socket.send(frame));
    // Reads on to the ABORT (code 3), since other frames can come first: the row with a second
    // HELLO is sent a CHALLENGE before it.
    expect(await socket.until(3)).toEqual([3, { message: expect.any(String) }, reason]);
    await socket.closed;
  });

  it.each(inSession)("in a session: %s", async (_, frames, reason) => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    // In the flood row these are 1000 calls with ids 1 to 1000, each valid by itself; it is their
    // number at once that ends the session.
    frames.forEach((frame) => socket.send(frame));
    // Reads on to the GOODBYE (code 6), as calls accepted before the bad frame may be answered
    // first.
    expect(await socket.until(6)).toEqual([6, { message: expect.any(String) }, reason]);
    // The router closes the socket itself after its GOODBYE, without waiting for ours.
    await socket.closed;
  });

  // The third element is the whole reply expected, or null where the protocol sends none, as for a
  // PUBLISH without acknowledge.
  it.each(answered)("answered: %s", async (_, frame, expected) => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    // Rows use request id 7 and the call after them id 8, so the two replies cannot be confused.
    socket.send(frame);
    // Answers come in order: one that is not sent is seen to be missing when
    // the next call's answer comes first.
    socket.send([48, 8, {}, "games.total"]);
    // For a null row this is skipped, and an unexpected reply would then turn up in place of the
    // answer to call 8 and fail the next check.
    if (expected !== null) expect(await socket.next(10_000)).toEqual(expected);
    // The answer also proves that the session is still open after the odd request.
    expect(await socket.next(10_000)).toEqual([50, 8, {}, [expect.any(Number)]]);
    socket.close();
  });

  it("answers the client's GOODBYE with GOODBYE and closes", async () => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    socket.send([6, {}, "wamp.close.close_realm"]);
    // The reply to a client that leaves carries its own reason and empty details, unlike the
    // GOODBYE for a violation, which has a message.
    expect(await socket.next()).toEqual([6, {}, "wamp.close.goodbye_and_out"]);
    await socket.closed;
  });

  // Has to stay the last test, since it judges what the ones above left behind.
  it("leaves the healthy session untouched", async () => {
    // null means that nothing arrived in 100 ms, so no frame meant for another session was
    // delivered here.
    expect(await healthy.maybeNext(100)).toBeNull();
    healthy.send([48, 1, {}, "user.current.game"]);
    // This user has no game, and null is sent as a result: the arguments are [null], not left out.
    expect(await healthy.next()).toEqual([50, 1, {}, [null]]);
    // Just the healthy session is counted, so the sessions opened by the tests above have been
    // removed.
    expect(server.router.sessionCount).toBe(1);
  });
});
