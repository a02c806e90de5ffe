/*
 * Exercises the WAMP client from opening to closing, nearly always over a real WebSocket to a
 * scripted peer on this machine. `startPeer` must come first, because `openSession` connects to
 * the peer it stored; the peer then answers as the test has scripted and records the frames it
 * receives. The checks look at both ends: what the client's promises give and what went over the
 * wire. Frames are arrays led by a message code, so the positions used below follow the WAMP
 * message layouts.
 */
import { WAMP_REALM, WampUri, MessageCode } from "@sumaro/protocol";
import { createHmac, pbkdf2Sync } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import {
  WampAbortError,
  WampClient,
  WampConnectionError,
  WampProtocolError,
  WampRequestError,
  WampSessionClosedError,
  WampTimeoutError,
  type WampClientOptions,
  type WampEvent,
  type WebSocketLike,
} from "../../src/platform/wamp";
import { JsonNumber } from "../../src/utility/json";
import { nodeWebSocketFactory } from "../support/node_websocket";
import { answer, ScriptedPeer, type HelloAnswer } from "../support/scripted_peer";
import { waitUntil } from "../support/wait";

let peer: ScriptedPeer;

afterEach(async () => {
  // Runs after tests that started no peer or have stopped theirs already, so `stop` can be called
  // twice on the same one.
  await peer?.stop();
});

async function startPeer(options: Parameters<typeof ScriptedPeer.start>[0] = {}) {
  peer = await ScriptedPeer.start(options);
  return peer;
}

/**
 * The options given are spread last, so a test can replace any default, including the deadline.
 */
function clientFor(url: string, options: Partial<WampClientOptions> = {}): WampClient {
  return new WampClient({
    url,
    realm: WAMP_REALM,
    webSocketFactory: nodeWebSocketFactory,
    // A safety net only: the peer is on this machine but the machine may be loaded. A test
    // of the client's own deadline sets a short one where nothing else must beat it.
    replyTimeoutMs: 10_000,
    ...options,
  });
}

function openSession(options: Partial<WampClientOptions> = {}) {
  return clientFor(peer.url, options).open();
}

describe("opening a session", () => {
  it("sends an anonymous HELLO with the roles and no credentials, and keeps the welcome", async () => {
    await startPeer();
    const session = await openSession();
    const [hello] = peer.receivedOf(MessageCode.hello);
    // HELLO is `[code, realm, details]`, which is why index 1 is the realm and index 2 the
    // details.
    expect(hello?.[1]).toBe(WAMP_REALM);
    const details = hello?.[2] as Record<string, unknown>;
    expect(Object.keys(details.roles as object).sort()).toEqual([
      "caller",
      "publisher",
      "subscriber",
    ]);
    expect(details).not.toHaveProperty("authid");
    expect(details).not.toHaveProperty("authmethods");
    expect(session.isOpen).toBe(true);
    // The peer names the user after the session id, so this value can only come from the WELCOME
    // of this connection. The details arrive as a Map, hence `get`.
    expect(session.welcomeDetails.get("authid")).toBe(`peer-user-${peer.lastConnection.sessionId}`);
  });

  it("signs a salted WAMP-CRA challenge as the server computes it", async () => {
    const secret = "stored-token";
    const salt = "pepper";
    const challenge = JSON.stringify({ nonce: "abc", authid: "u1" });
    // The peer checks with node's own crypto, independently of the client's code.
    const derived = pbkdf2Sync(secret, salt, 1000, 32, "sha256").toString("base64");
    // The HMAC key is the base64 text of the 32 derived bytes, 44 characters long, and not the
    // bytes themselves. Signing with the raw bytes would give a different signature and an ABORT.
    const expected = createHmac("sha256", derived).update(challenge).digest("base64");
    let signed: string | null = null;
    await startPeer({
      hello: (): HelloAnswer => ({
        challenge: { challenge, salt, iterations: 1000, keylen: 32 },
        // Keeps the signature for the check below and accepts only the expected one, so a wrong
        // signature also fails the opening.
        verify: (signature) => {
          signed = signature;
          return signature === expected
            ? { welcome: { authid: "u1" } }
            : { abort: WampUri.authorizationFailed };
        },
      }),
    });
    // The key derivation is slow work on a loaded machine: the WELCOME gets time for it.
    const session = await openSession({
      credentials: { authId: "u1", secret },
      replyTimeoutMs: 15_000,
    });
    const details = peer.receivedOf(MessageCode.hello)[0]?.[2] as Record<string, unknown>;
    expect(details.authid).toBe("u1");
    expect(details.authmethods).toEqual(["wampcra"]);
    expect(signed).toBe(expected);
    expect(session.isOpen).toBe(true);
  });

  it.each([
    ["the stored pair", { authId: "u1", secret: "s" }, "u1"],
    ["nothing stored", undefined, undefined],
  ])(
    "opens the socket while the credentials are read; only the HELLO waits (%s)",
    async (_, pair, authid) => {
      await startPeer({ hello: () => ({ welcome: { authid: "u1" } }) });
      let handOver: (credentials: typeof pair) => void = () => {};
      // The function given to a Promise runs at once, so `handOver` is set before the client sees
      // the promise.
      const credentials = new Promise<typeof pair>((resolve) => (handOver = resolve));
      const opening = openSession({ credentials });
      await waitUntil(() => peer.connections.length === 1, "the socket");
      // Frames arrive in order, so a HELLO sent too early would have been recorded before this
      // round trip ended. Without it, the empty list might only mean that the frame was still on
      // its way.
      await peer.lastConnection.roundTrip();
      expect(peer.receivedOf(MessageCode.hello)).toEqual([]);
      handOver(pair);
      // Replacing the script after `handOver` is in time: the client, waiting on the promise, can
      // continue only once this synchronous code has finished.
      peer.hello = () =>
        pair === undefined
          ? { welcome: { authid: "guest" } }
          : { challenge: { challenge: "{}" }, verify: () => ({ welcome: { authid: "u1" } }) };
      expect((await opening).isOpen).toBe(true);
      const details = peer.receivedOf(MessageCode.hello)[0]?.[2] as Record<string, unknown>;
      // With nothing stored the HELLO carries no `authid`, so the lookup gives undefined, as the
      // second row expects.
      expect(details.authid).toBe(authid);
    },
  );

  it.each([
    ["an ABORT", { abort: WampUri.authorizationFailed }, WampAbortError, {}],
    ["a frame that is not JSON", { raw: "[2, 1, {" }, WampProtocolError, {}],
    ["a WELCOME without details", { raw: "[2, 1]" }, WampProtocolError, {}],
    [
      "a CHALLENGE to an anonymous HELLO",
      { challenge: { challenge: "x" }, verify: () => ({ silent: true }) },
      WampProtocolError,
      {},
    ],
    // The same deadline first bounds the socket's opening: long enough for a loaded machine
    // to open it, so that what runs out is the wait for the WELCOME.
    ["silence", { silent: true }, WampTimeoutError, { replyTimeoutMs: 3000 }],
  ] as [string, HelloAnswer, new (...args: never[]) => Error, Partial<WampClientOptions>][])(
    "fails on %s",
    async (_, reply, errorClass, options) => {
      await startPeer({ hello: () => reply });
      // Turns the rejection into a value. If the opening succeeded by mistake, the session itself
      // would land here and fail the class check.
      const failure = await openSession(options).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(errorClass);
      if (failure instanceof WampAbortError)
        expect(failure.reason).toBe(WampUri.authorizationFailed);
      // A failed opening must not leave its socket behind, since the caller gets no session to
      // close.
      await waitUntil(() => !peer.lastConnection.isOpen, "the socket to close");
    },
  );

  it("tells a violation to the router with an ABORT", async () => {
    // The reply is valid JSON, but a string. It passes the parser and is refused because a message
    // has to be a list.
    await startPeer({ hello: () => ({ raw: '"not a list"' }) });
    await expect(openSession()).rejects.toBeInstanceOf(WampProtocolError);
    // The client's promise can reject before its ABORT has reached the peer, hence the wait.
    await waitUntil(() => peer.receivedOf(MessageCode.abort).length === 1, "the ABORT");
    expect(peer.receivedOf(MessageCode.abort)[0]?.[2]).toBe(WampUri.protocolViolation);
  });

  it("refuses a server that does not select the wamp.2.json subprotocol", async () => {
    // `ws` itself fails such a handshake; a browser opens the socket with protocol "".
    const listeners = new Map<string, (event?: unknown) => void>();
    let closed = false;
    const browserLike = {
      readyState: 1,
      protocol: "",
      // Keeps the last listener for a type, so that the test can fire an event by hand.
      addEventListener: (type: string, listener: (event?: unknown) => void) =>
        listeners.set(type, listener),
      send: () => undefined,
      close: () => (closed = true),
    } as unknown as WebSocketLike;
    const opening = new WampClient({
      url: "ws://127.0.0.1:1/ws",
      realm: WAMP_REALM,
      // The factory ignores the URL and returns the fake, so nothing is dialled.
      webSocketFactory: () => browserLike,
      replyTimeoutMs: 1000,
    }).open();
    // The fake already reports itself open, so a client may go on without this event; a missing
    // listener is therefore tolerated.
    listeners.get("open")?.();
    await expect(opening).rejects.toBeInstanceOf(WampProtocolError);
    expect(closed).toBe(true);
  });

  it("fails with a connection error when nothing listens", async () => {
    await startPeer();
    // The address is kept from a peer that really listened and is then stopped, so the client
    // meets a free port that refuses it.
    const url = peer.url;
    await peer.stop();
    await expect(clientFor(url).open()).rejects.toBeInstanceOf(WampConnectionError);
  });
});

describe("calls", () => {
  it("keeps a RESULT without a list apart from one whose first argument is null", async () => {
    await startPeer({
      procedures: {
        "no.list": () => answer.noList(),
        "null.first": () => answer.result(null),
        // Sends the arguments back and adds a keyword argument, which makes both directions
        // visible in one call.
        echo: (args) => ({ result: args ?? [], kwargs: { seen: true } }),
      },
    });
    const session = await openSession();
    // Null means that the RESULT had no argument list; the next call, with a list holding null,
    // must stay different from it.
    expect((await session.call("no.list")).args).toBeNull();
    expect((await session.call("null.first")).args).toEqual([null]);
    const echoed = await session.call("echo", [1, "two", { three: 3 }]);
    // Numbers come back as JsonNumber holding their source text, and objects come back as Map, so
    // plain values would not be equal here.
    expect(echoed.args?.[0]).toEqual(new JsonNumber("1"));
    expect(echoed.args?.[2]).toEqual(new Map([["three", new JsonNumber("3")]]));
    expect(echoed.kwargs?.get("seen")).toBe(true);
    const calls = peer.receivedOf(MessageCode.call);
    // A call without arguments leaves the list out instead of sending an empty one. Request ids
    // count up from 1 within the session, so the third call has id 3.
    expect(calls[0]).toEqual([MessageCode.call, 1, {}, "no.list"]);
    expect(calls[2]).toEqual([MessageCode.call, 3, {}, "echo", [1, "two", { three: 3 }]]);
  });

  it("passes numbers through as the wire wrote them", async () => {
    await startPeer({
      procedures: { n: () => answer.raw((id) => `[50, ${id}, {}, [4.0, 12345678901234567890]]`) },
    });
    const session = await openSession();
    // The text `4.0` must keep its decimal point. The second number is beyond 2^53, where a double
    // can't hold every integer: it would turn into 12345678901234567168, while the text converts
    // exactly.
    const [four, big] = (await session.call("n")).args ?? [];
    expect(four).toEqual(new JsonNumber("4.0"));
    expect((big as JsonNumber).toBigInt()).toBe(12345678901234567890n);
  });

  it("fails a call answered with ERROR and keeps the session", async () => {
    await startPeer({
      procedures: { bad: () => ({ error: "game.error.invalid_argument", args: ["why"] }) },
    });
    const session = await openSession();
    const failure = await session.call("bad").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WampRequestError);
    expect((failure as WampRequestError).error).toBe("game.error.invalid_argument");
    expect((failure as WampRequestError).args).toEqual(["why"]);
    // An ERROR concerns one request only, so the session must remain usable.
    expect(session.isOpen).toBe(true);
  });

  it("gives up on a call the router never answers, and ignores the late answer", async () => {
    let late: number | null = null;
    await startPeer({
      procedures: {
        slow: (_, connection) => {
          // The frame being answered is the last one received, and index 1 of a CALL is its
          // request id. The test needs that id to answer later.
          late = connection.received.at(-1)?.[1] as number;
          return answer.silent();
        },
        fast: () => answer.result("ok"),
      },
    });
    const session = await openSession();
    // Its own deadline: the opening and the later call keep the client's long one.
    await expect(session.call("slow", [], { timeoutMs: 100 })).rejects.toBeInstanceOf(
      WampTimeoutError,
    );
    await waitUntil(() => late !== null, "the slow CALL at the peer");
    // The client has to remember that it gave up on this request. A RESULT for an id it never used
    // ends the session, as a later test shows, but one that is merely late is dropped.
    peer.lastConnection.send([MessageCode.result, late, {}, ["too late"]]);
    // The late RESULT was sent before this answer and so is handled first; success here shows that
    // it did no harm.
    expect((await session.call("fast")).args).toEqual(["ok"]);
    expect(session.isOpen).toBe(true);
  });

  it("fails a pending call at once when the socket closes, and reports the loss", async () => {
    await startPeer({ procedures: { hang: () => answer.silent() } });
    // With a minute's deadline, a quick failure can come only from the lost socket and not from a
    // timeout.
    const session = await openSession({ replyTimeoutMs: 60_000 });
    // The handler is attached right away, because the rejection may come before the test awaits it
    // and would otherwise count as unhandled.
    const pending = session.call("hang").catch((e: unknown) => e);
    await waitUntil(() => peer.receivedOf(MessageCode.call).length === 1, "the CALL");
    peer.dropAll();
    expect(await pending).toBeInstanceOf(WampSessionClosedError);
    expect(await session.ended).toEqual({ cause: "socket-lost", reason: null });
    expect(session.isOpen).toBe(false);
    // A call after the end is refused with the same error as one that was pending, instead of
    // waiting for a reply that can't come.
    await expect(session.call("hang")).rejects.toBeInstanceOf(WampSessionClosedError);
  });
});

describe("frames that are not valid WAMP on an open session", () => {
  // The pending call below has request id 1, so the RESULT row with a list for details names a
  // real request and is refused for its shape alone. The row with id 999 is well formed and is
  // refused for its id.
  it.each([
    ["text that is not JSON", "{oops"],
    ["a list without a code", "[]"],
    ["a code a client never receives", '[48, 1, {}, "x"]'],
    ["a RESULT to a request never made", "[50, 999, {}]"],
    ["a RESULT whose details are a list", "[50, 1, []]"],
    ["a RESULT with a fractional request id", "[50, 1.5, {}]"],
    ["an EVENT whose arguments are not a list", "[36, 5, 6, {}, 7]"],
    ["a second WELCOME", "[2, 9, {}]"],
  ])("ends the session on %s and fails what was pending", async (_, frame) => {
    await startPeer({ procedures: { hang: () => answer.silent() } });
    const session = await openSession({ replyTimeoutMs: 60_000 });
    const pending = session.call("hang").catch((e: unknown) => e);
    await waitUntil(() => peer.receivedOf(MessageCode.call).length === 1, "the CALL");
    peer.lastConnection.sendRaw(frame);
    // The pending call fails with the violation itself, not with the general error for a closed
    // session, so its caller learns the cause.
    expect(await pending).toBeInstanceOf(WampProtocolError);
    expect((await session.ended).cause).toBe("protocol-violation");
    expect(peer.receivedOf(MessageCode.abort)[0]?.[2]).toBe(WampUri.protocolViolation);
  });

  it("treats a binary frame as a violation", async () => {
    await startPeer();
    const session = await openSession();
    peer.lastConnection.socket.send(Buffer.from("[36]"), { binary: true });
    expect((await session.ended).cause).toBe("protocol-violation");
  });
});

describe("subscriptions and publications", () => {
  it("delivers events as sent until unsubscribed", async () => {
    await startPeer();
    const session = await openSession();
    const events: WampEvent[] = [];
    const subscription = await session.subscribe("news", (event) => events.push(event));
    expect(peer.receivedOf(MessageCode.subscribe)[0]).toEqual([
      MessageCode.subscribe,
      1,
      {},
      "news",
    ]);
    peer.publish("news", [7]);
    // An event published without arguments must arrive with `args` null and not as an empty list.
    peer.publish("news");
    await waitUntil(() => events.length === 2, "two events");
    expect(events.map((e) => e.args)).toEqual([[new JsonNumber("7")], null]);
    await subscription.unsubscribe();
    expect(peer.receivedOf(MessageCode.unsubscribe)).toHaveLength(1);
    // Imitates an event that was already under way when the client unsubscribed. It must be
    // dropped quietly: neither handed to the old handler nor treated as a violation.
    peer.lastConnection.send([MessageCode.event, subscription.id, 99, {}, ["after"]]);
    await session.call("nothing").catch(() => undefined); // a round trip: the stray event has arrived
    expect(events).toHaveLength(2);
    expect(session.isOpen).toBe(true);
  });

  it("fails a refused subscription", async () => {
    await startPeer({ subscribe: () => ({ error: WampUri.notAuthorized }) });
    const session = await openSession();
    await expect(session.subscribe("user:x", () => undefined)).rejects.toMatchObject({
      error: WampUri.notAuthorized,
    });
  });

  it("publishes without acknowledge unless asked, with exclude_me as given", async () => {
    await startPeer();
    const session = await openSession();
    // This publish gets no acknowledgement, so its return doesn't prove that the peer has the
    // frame. The acknowledged one after it does, for both, because frames keep their order;
    // swapped round, the check below could run too early.
    await session.publish("game:1:end_game", [true], { excludeMe: true });
    await session.publish("game:1:ready", [true, "u", 1], { acknowledge: true });
    const [plain, acknowledged] = peer.receivedOf(MessageCode.publish);
    // An option that wasn't given is left out of the frame, not sent as false. After the options
    // come the topic and the argument list.
    expect(plain?.[2]).toEqual({ exclude_me: true });
    expect(plain?.slice(3)).toEqual(["game:1:end_game", [true]]);
    expect(acknowledged?.[2]).toEqual({ acknowledge: true });
  });
});

describe("closing", () => {
  it("says GOODBYE, waits for the answer and closes the socket", async () => {
    await startPeer();
    const session = await openSession();
    // When the client closes, the cause is "closed"; a GOODBYE that starts at the router is
    // reported as "goodbye" in the next test.
    expect(await session.close()).toEqual({ cause: "closed", reason: WampUri.closeRealm });
    expect(peer.receivedOf(MessageCode.goodbye)).toHaveLength(1);
    expect(session.isOpen).toBe(false);
  });

  it("answers the router's GOODBYE and reports it", async () => {
    await startPeer();
    const session = await openSession();
    peer.lastConnection.send([MessageCode.goodbye, {}, WampUri.systemShutdown]);
    expect(await session.ended).toEqual({ cause: "goodbye", reason: WampUri.systemShutdown });
    // The reply must carry its own reason, which marks it as an answer, and not repeat the one the
    // router gave.
    expect(peer.receivedOf(MessageCode.goodbye)[0]?.[2]).toBe(WampUri.goodbyeAndOut);
  });
});
