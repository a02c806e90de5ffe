// Our client against a router it was not written with: fox-wamp, with wampy
// as the other client (the callee and a second publisher/subscriber).

import { WAMP_REALM } from "@sumaro/protocol";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Wampy } from "wampy";
import { WebSocket, type WebSocketServer } from "ws";
import { WampClient, type WampEvent, type WampSession } from "../../src/platform/wamp";
import { JsonNumber } from "../../src/utility/json";
import { nodeWebSocketFactory } from "../support/node_websocket";
import { waitUntil } from "../support/wait";

/**
 * An ES module has no `require` of its own; this one loads fox-wamp, whose single method used here
 * is typed by hand.
 */
const require = createRequire(import.meta.url);
const FoxRouter = require("fox-wamp") as new () => {
  listenWAMP(options: { host: string; port: number }): WebSocketServer;
};

let server: WebSocketServer;
let url: string;
let other: Wampy;
let ours: WampSession;
// A safety net only (no test here is about the client's deadline): a loaded machine may take
// seconds to run the router, the other client and ours.
const replyTimeoutMs = 20_000;

beforeAll(async () => {
  const router = new FoxRouter();
  server = router.listenWAMP({ host: "127.0.0.1", port: 0 });
  await once(server, "listening");
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // wampy types its socket option as the DOM's WebSocket; `ws` is the same at run time.
  const ws = WebSocket as unknown as NonNullable<ConstructorParameters<typeof Wampy>[1]>["ws"];
  other = new Wampy(url, { realm: WAMP_REALM, ws, autoReconnect: false });
  await other.connect();
  ours = await new WampClient({
    url,
    realm: WAMP_REALM,
    webSocketFactory: nodeWebSocketFactory,
    replyTimeoutMs,
  }).open();
});

afterAll(async () => {
  // The clients leave before the server closes, because `ws` does not end open connections itself
  // and its callback would wait for them. The `?.` lets the clean-up go on if the set-up failed
  // before a client existed.
  await ours?.close();
  await other?.disconnect();
  await new Promise((resolve) => server.close(resolve));
});

describe("with an independent router", () => {
  it("calls a procedure that another client registered", async () => {
    await other.register("test.add", ({ argsList }) => ({
      argsList: [(argsList as number[]).reduce((a, b) => a + b, 0)],
    }));
    const result = await ours.call("test.add", [2, 3, 4]);
    // 2 + 3 + 4 comes back as the text 9 in a `JsonNumber`, not as a JavaScript number.
    expect(result.args).toEqual([new JsonNumber("9")]);
  });

  it("receives what another client publishes", async () => {
    const events: WampEvent[] = [];
    await ours.subscribe("test.news", (event) => events.push(event));
    await other.publish("test.news", ["hello", 1]);
    // The publisher's promise does not tell when our client gets the event, so the test has to
    // wait for it.
    await waitUntil(() => events.length === 1, "the event");
    expect(events[0]?.args).toEqual(["hello", new JsonNumber("1")]);
  });

  it("publishes to another client, acknowledged or not", async () => {
    const seen: unknown[] = [];
    await other.subscribe("test.ours", ({ argsList }) => void seen.push(argsList));
    await ours.publish("test.ours", ["plain"]);
    await ours.publish("test.ours", ["acknowledged"], { acknowledge: true });
    await waitUntil(() => seen.length === 2, "both events");
    // The order is checked as well: WAMP delivers one publisher's events on a topic in the order
    // they were published.
    expect(seen).toEqual([["plain"], ["acknowledged"]]);
  });

  it("closes with a goodbye the router answers", async () => {
    const session = await new WampClient({
      url,
      realm: WAMP_REALM,
      webSocketFactory: nodeWebSocketFactory,
      replyTimeoutMs,
    }).open();
    expect((await session.close()).cause).toBe("closed");
  });
});
