// A socket that goes silent without closing (a dead link): the app's probe
// finds it after a quiet spell, gives it up and opens a new one, through
// which the lobby goes on following the server. The page sets short probing
// intervals (`?idle=&probe=`) so that the test need not wait 25 s.

import { MessageCode } from "@sumaro/protocol";
import type { WebSocket } from "@playwright/test";
import { expect, openFromHome, test } from "../support/app";
import { startProxy } from "../support/tcp_proxy";
import { createGamesAsAnotherUser } from "../support/wamp_client";
import { parseWampMessage } from "../support/wamp_frames";

/** The topics each socket of the page has had confirmed (SUBSCRIBED), from its first frame on. */
function confirmedTopics(socket: WebSocket): Set<string> {
  const asked = new Map<unknown, string>();
  const confirmed = new Set<string>();
  socket.on("framesent", ({ payload }) => {
    const message = parseWampMessage(payload);
    if (message?.[0] === MessageCode.subscribe) asked.set(message[1], String(message[3]));
  });
  socket.on("framereceived", ({ payload }) => {
    const message = parseWampMessage(payload);
    const topic = message?.[0] === MessageCode.subscribed ? asked.get(message[1]) : undefined;
    if (topic !== undefined) confirmed.add(topic);
  });
  return confirmed;
}

test("a silent socket is found and replaced", async ({ page, server, browser }) => {
  const proxy = await startProxy(server.port);
  const other = await browser.newContext();
  try {
    const sockets: string[] = [];
    const topics: Set<string>[] = [];
    page.on("websocket", (ws) => {
      sockets.push(ws.url());
      topics.push(confirmedTopics(ws));
    });
    await openFromHome(page, `${proxy.url}/?idle=1000&probe=1000`, "Lobby", "Active Games");
    const rows = page.getByRole("list", { name: "Open games" }).getByRole("button");
    await expect(rows).toHaveCount(0);
    const before = sockets.length;

    const replaced = page.waitForEvent("websocket", { timeout: 30_000 });
    proxy.silence(); // nothing more passes the open socket, and it never closes
    const silentAt = Date.now();
    await replaced;
    console.log(`silent socket to a new one: ${Date.now() - silentAt} ms`);
    expect(sockets.length).toBe(before + 1);
    // The new session follows the lobby once its "game.created" subscription is confirmed.
    await expect.poll(() => topics.at(-1)?.has("game.created"), { timeout: 20_000 }).toBe(true);

    // The new session follows the lobby: a game created now appears.
    await createGamesAsAnotherUser(await other.newPage(), server.url, "counting", 1);
    await expect(rows).toHaveCount(1);
    await expect(page.getByTestId("connection-indicator")).toBeHidden();
  } finally {
    await other.close();
    await proxy.stop();
  }
});
