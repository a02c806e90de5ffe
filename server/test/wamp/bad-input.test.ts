// Malformed frames and forged actions, sent over bare sockets, each with the
// outcome it must have; a healthy session beside them sees none of it.
import { MessageCode, WAMP_REALM, WampUri } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nothing, reply } from "../../src/wamp/dealer";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

/**
 * Valid in itself, with the right realm and no authid, so where a case sends it as a second HELLO,
 * only its timing is wrong.
 */
const HELLO = [MessageCode.hello, WAMP_REALM, {}];
/**
 * 300 * 1024 is 307,200 characters, already past the 262,144 bytes of 256 KiB whatever message is
 * wrapped around it.
 */
const big = "x".repeat(300 * 1024);
// Parses fine, but would overflow the stack of anything that walks it recursively.
const deeplyNested = "[".repeat(100_000) + "]".repeat(100_000);

/**
 * Shared by all the tests but the silent one, so a session left open by one of them would show in
 * the session count of the last.
 */
let server: TestServer;
/** Gives a sign-in little time: for the test of a client that never signs in. */
let hasty: TestServer;
/**
 * Signed in before the first test and left idle until the last, which checks that nothing reached
 * it in between.
 */
let healthy: RawSocket;

beforeAll(async () => {
  // The sign-in deadline stays long here: every other socket must beat it on a loaded machine.
  server = await startTestServer({}, { limits: { goodbyeCloseDelayMs: 200 } });
  // A separate server, because a deadline of 400 ms on the shared one could cut off sockets that
  // are merely slow to sign in.
  hasty = await startTestServer({}, { limits: { handshakeTimeoutMs: 400 } });
  // The next two procedures differ on the wire: nothing gives a RESULT with no argument list,
  // [RESULT, 7, {}], while null gives one that holds it, [RESULT, 7, {}, [null]].
  server.router.dealer.register("test.nothing", () => nothing);
  server.router.dealer.register("test.null", () => reply(null));
  // JSON.stringify throws on a BigInt, so the handler itself succeeds and the failure comes only
  // when its reply is written out. The caller must still get an ERROR for its request id.
  server.router.dealer.register("test.unserialisable", () => reply(10n));
  healthy = await RawSocket.signedIn(server.wsUrl);
});

afterAll(async () => {
  healthy.close();
  await Promise.all([server.close(), hasty.close()]);
});

/**
 * A list is a WAMP message, a string is the exact text to send, which lets a case hold broken
 * JSON, and a Buffer makes a binary frame.
 */
type Frame = unknown[] | string | Buffer;

/** Before a session exists, a bad frame gets ABORT with a reason and the socket closes. */
const beforeSession: [string, Frame[], string][] = [
  ["text that is not JSON", ["{nope"], WampUri.protocolViolation],
  ["JSON that is not a list", ['{"a":1}'], WampUri.protocolViolation],
  ["an empty list", [[]], WampUri.protocolViolation],
  ["an unknown message code", [[999, {}]], WampUri.protocolViolation],
  ["CALL before HELLO", [[MessageCode.call, 1, {}, "sessions.total"]], WampUri.protocolViolation],
  ["HELLO to another realm", [[MessageCode.hello, "realm2", {}]], WampUri.noSuchRealm],
  [
    "HELLO whose details are not an object",
    [[MessageCode.hello, WAMP_REALM, "x"]],
    WampUri.protocolViolation,
  ],
  [
    "HELLO with authid and another method",
    [[MessageCode.hello, WAMP_REALM, { authid: "someone", authmethods: ["ticket"] }]],
    WampUri.authorizationFailed,
  ],
  [
    "HELLO with authmethods that are not texts",
    [[MessageCode.hello, WAMP_REALM, { authmethods: [1] }]],
    WampUri.authorizationFailed,
  ],
  [
    "AUTHENTICATE without a challenge",
    [[MessageCode.authenticate, "sig", {}]],
    WampUri.protocolViolation,
  ],
  [
    "a second HELLO while challenged",
    [[MessageCode.hello, WAMP_REALM, { authid: "someone", authmethods: ["wampcra"] }], HELLO],
    WampUri.protocolViolation,
  ],
  ["a binary frame", [Buffer.from("[1]")], WampUri.protocolViolation],
  [
    "a frame over 256 KiB",
    [JSON.stringify([MessageCode.hello, WAMP_REALM, { big }])],
    WampUri.payloadSizeExceeded,
  ],
];

/** After WELCOME, a bad frame gets GOODBYE with a reason and the socket closes. */
const inSession: [string, Frame[], string][] = [
  ["text that is not JSON", ["[48, 1,"], WampUri.protocolViolation],
  ["a second HELLO", [HELLO], WampUri.protocolViolation],
  ["a router's message (WELCOME)", [[MessageCode.welcome, 1, {}]], WampUri.protocolViolation],
  ["a callee's YIELD", [[MessageCode.yield, 1, {}]], WampUri.protocolViolation],
  [
    "CALL with request id 0",
    [[MessageCode.call, 0, {}, "sessions.total"]],
    WampUri.protocolViolation,
  ],
  [
    "CALL with a fractional id",
    [[MessageCode.call, 1.5, {}, "sessions.total"]],
    WampUri.protocolViolation,
  ],
  [
    "CALL whose arguments are not a list",
    [[MessageCode.call, 1, {}, "games.list", 1]],
    WampUri.protocolViolation,
  ],
  [
    "CALL with too many elements",
    [[MessageCode.call, 1, {}, "games.list", [1], {}, 3]],
    WampUri.protocolViolation,
  ],
  ["SUBSCRIBE without a topic", [[MessageCode.subscribe, 1, {}]], WampUri.protocolViolation],
  [
    "a frame over 256 KiB",
    [JSON.stringify([MessageCode.call, 1, {}, "games.list", [big]])],
    WampUri.payloadSizeExceeded,
  ],
  [
    "a flood of 1000 calls at once",
    Array.from({ length: 1000 }, (_, i) => [MessageCode.call, i + 1, {}, "sessions.total"]),
    WampUri.protocolViolation,
  ],
];

/** Refused or odd requests that get an answer (or deliberately none) and leave the session open. */
const answered: [string, unknown[] | string, unknown[] | null][] = [
  [
    "REGISTER",
    [MessageCode.register, 7, {}, "game.create"],
    [MessageCode.error, MessageCode.register, 7, {}, WampUri.notAuthorized],
  ],
  [
    "UNREGISTER",
    [MessageCode.unregister, 7, 123],
    [MessageCode.error, MessageCode.unregister, 7, {}, WampUri.noSuchRegistration],
  ],
  [
    "UNSUBSCRIBE of nothing",
    [MessageCode.unsubscribe, 7, 123],
    [MessageCode.error, MessageCode.unsubscribe, 7, {}, WampUri.noSuchSubscription],
  ],
  [
    "SUBSCRIBE to another user",
    [MessageCode.subscribe, 7, {}, "user:other"],
    [MessageCode.error, MessageCode.subscribe, 7, {}, WampUri.notAuthorized],
  ],
  [
    "SUBSCRIBE by prefix to every user",
    [MessageCode.subscribe, 7, { match: "prefix" }, "user:"],
    [MessageCode.error, MessageCode.subscribe, 7, {}, WampUri.invalidArgument],
  ],
  [
    "acknowledged PUBLISH on a server topic",
    [MessageCode.publish, 7, { acknowledge: true }, "sessions.total", [99]],
    [MessageCode.error, MessageCode.publish, 7, {}, WampUri.notAuthorized],
  ],
  [
    "unacknowledged PUBLISH on a server topic",
    [MessageCode.publish, 7, {}, "sessions.total", [99]],
    null,
  ],
  ["CANCEL of a call never made", [MessageCode.cancel, 7, {}], null],
  [
    "CALL of an invalid URI",
    [MessageCode.call, 7, {}, "bad uri"],
    [MessageCode.error, MessageCode.call, 7, {}, WampUri.invalidUri],
  ],
  [
    "CALL with a bad argument",
    [MessageCode.call, 7, {}, "games.list", ["x"]],
    [
      MessageCode.error,
      MessageCode.call,
      7,
      {},
      WampUri.invalidArgument,
      ["argument 0 must be a status code from 0 to 6"],
    ],
  ],
  [
    "CALL with arguments nested 100 000 deep",
    `[48, 7, {}, "games.list", [${deeplyNested}]]`,
    [
      MessageCode.error,
      MessageCode.call,
      7,
      {},
      WampUri.invalidArgument,
      ["argument 0 must be a status code from 0 to 6"],
    ],
  ],
  [
    "CALL of a procedure that returns nothing",
    [MessageCode.call, 7, {}, "test.nothing"],
    [MessageCode.result, 7, {}],
  ],
  [
    "CALL of a procedure that returns null",
    [MessageCode.call, 7, {}, "test.null"],
    [MessageCode.result, 7, {}, [null]],
  ],
  [
    "CALL whose reply cannot be serialised",
    [MessageCode.call, 7, {}, "test.unserialisable"],
    [MessageCode.error, MessageCode.call, 7, {}, WampUri.runtimeError],
  ],
];

// The order of the tests matters: the last one looks at what all the others left behind on the
// shared server.
describe("bad input", () => {
  // Each case needs a socket of its own, since the expected outcome ends the connection.
  it.each(beforeSession)("before a session: %s", async (_, frames, reason) => {
    const socket = await RawSocket.open(server.wsUrl);
    // Frames go out back to back, without waiting for replies, so the case of the second HELLO
    // doesn't answer the challenge in between.
    frames.forEach((frame) => socket.send(frame));
    // Waiting for the ABORT by its code allows for an earlier message, such as the CHALLENGE that
    // a first HELLO with "wampcra" can draw. The wording of the message is left free; the reason
    // URI is fixed.
    expect(await socket.until(MessageCode.abort)).toEqual([
      MessageCode.abort,
      { message: expect.any(String) },
      reason,
    ]);
    // If the router sent ABORT but kept the socket open, this would wait until the test times out.
    await socket.closed;
  });

  // Nothing is sent here, so the ABORT can come only from the 400 ms sign-in deadline of the hasty
  // server.
  it("before a session: silence after connecting", async () => {
    const socket = await RawSocket.open(hasty.wsUrl);
    expect(await socket.until(MessageCode.abort)).toEqual([
      MessageCode.abort,
      { message: expect.any(String) },
      WampUri.protocolViolation,
    ]);
    await socket.closed;
  });

  it.each(inSession)("in a session: %s", async (_, frames, reason) => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    // Sending in one loop is what makes the flood a flood: its 1000 calls carry valid ids from 1
    // to 1000, and only their number at once is at fault.
    frames.forEach((frame) => socket.send(frame));
    // Calls of the flood accepted before the limit may be answered first, so the GOODBYE need not
    // be the next message.
    expect(await socket.until(MessageCode.goodbye)).toEqual([
      MessageCode.goodbye,
      { message: expect.any(String) },
      reason,
    ]);
    // The router closes the socket itself after its GOODBYE, without waiting for ours.
    await socket.closed;
  });

  // The tested frame uses request id 7 and the probe after it id 8, so each answer can be told
  // apart.
  it.each(answered)("answered: %s", async (_, frame, expected) => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    // The deeply nested case is about 200,000 brackets, under the 262,144 bytes allowed, so it is
    // the argument check that refuses it and not the size limit.
    socket.send(frame);
    // Answers come in order: one that is not sent is seen to be missing when
    // the next call's answer comes first.
    socket.send([MessageCode.call, 8, {}, "games.total"]);
    // With null expected, this step is skipped and the RESULT for id 8 must come first. An ERROR
    // sent for an unacknowledged PUBLISH would take its place and fail the next line.
    if (expected !== null) expect(await socket.next(10_000)).toEqual(expected);
    // This answer also proves that the session outlived the odd request. The total itself may be
    // any number.
    expect(await socket.next(10_000)).toEqual([MessageCode.result, 8, {}, [expect.any(Number)]]);
    // The router leaves these sessions open, so the test has to end them itself.
    socket.close();
  });

  // An orderly end differs from a violation: the details are exactly {}, with no message, and the
  // reason is goodbyeAndOut.
  it("answers the client's GOODBYE with GOODBYE and closes", async () => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    socket.send([MessageCode.goodbye, {}, WampUri.closeRealm]);
    expect(await socket.next()).toEqual([MessageCode.goodbye, {}, WampUri.goodbyeAndOut]);
    await socket.closed;
  });

  it("leaves the healthy session untouched", async () => {
    // A frame meant for another session, or a GOODBYE caused by one, would turn up here instead of
    // null.
    expect(await healthy.maybeNext(100)).toBeNull();
    // Silence alone could also mean a dead connection, so a call shows that the session still
    // works.
    healthy.send([MessageCode.call, 1, {}, "user.current.game"]);
    expect(await healthy.next()).toEqual([MessageCode.result, 1, {}, [null]]);
    // The one session left is the healthy one; those of the earlier tests must be gone from the
    // router. The hasty server has its own router and doesn't count here.
    expect(server.router.sessionCount).toBe(1);
  });
});
