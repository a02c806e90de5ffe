// Every socket is pinged; one that leaves two pings unanswered is ended, so
// that a peer gone without a close frees its session.
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "../helpers/server";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** An open socket, and the pings it has had: counted from the start, none can slip by. */
function open(url: string, autoPong: boolean): Promise<{ ws: WebSocket; pings: () => number }> {
  const ws = new WebSocket(url, ["wamp.2.json"], { autoPong });
  let pings = 0;
  ws.on("ping", () => (pings += 1));
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve({ ws, pings: () => pings }));
    ws.once("error", reject);
  });
}

describe("pings", () => {
  it("end a socket that answers none, and keep one that answers", async () => {
    server = await startTestServer({}, { pingIntervalMs: 100 });
    const { ws: silent, pings: pingsToSilent } = await open(server.wsUrl, false);
    const { ws: answering, pings: pingsToAnswering } = await open(server.wsUrl, true);

    const closed = new Promise<number>((resolve) => silent.once("close", resolve));
    expect(await closed).toBe(1006); // terminated, no closing handshake
    expect(pingsToSilent()).toBe(2);
    // The answering socket has had as many pings by now, and more to come.
    await new Promise<void>((resolve) =>
      answering.on("ping", () => pingsToAnswering() > 3 && resolve()),
    );
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });
});
