/*
 * Checks how the app starts, goes back and starts again, watching the page's socket as well as its
 * screens. Listeners and routes are set before the page is opened, because what happens during
 * loading would otherwise be missed.
 */
import type { WebSocket } from "@playwright/test";
import { expect, openHome, screenshot, test } from "../support/app";

test("a first run reaches the home screen", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Lobby" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sumaro" })).toBeVisible();
  await expect(page.getByText("Loading...")).toBeHidden();
  await screenshot(page, "home");
});

test("the page opens its socket before the app's script arrives, and the app signs in on it", async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  const sockets: WebSocket[] = [];
  const socketSeen = new Promise<void>((resolve) =>
    page.on("websocket", (socket) => {
      sockets.push(socket);
      resolve();
    }),
  );
  // The script is held back until a socket exists: only the page itself can have opened it.
  await page.route(/\/bundle\/index-[\w-]+\.js$/, async (route) => {
    // If the page opened no socket by itself, the script would stay held here and the test would
    // time out.
    await socketSeen;
    await route.continue();
  });
  await openHome(page, server.url);
  // One entry means that the app used the early socket and opened no second one. Only the leading
  // "http" is replaced, so http becomes ws and https becomes wss.
  expect(sockets.map((socket) => socket.url())).toEqual([
    `${server.url.replace(/^http/, "ws")}/ws`,
  ]);
  // Nothing refused by the page's policy (an inline script it does not name would be).
  expect(errors).toEqual([]);
});

test("the back action returns from each screen to the home screen", async ({ page, server }) => {
  await openHome(page, server.url);
  for (const [button, title] of [
    ["Lobby", "Active Games"],
    ["Play", "New Game"],
  ] as const) {
    await page.getByRole("button", { name: button, exact: true }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: title })).toBeHidden();
  }
});

test("a returning start knows the variations from the device and checks them once", async ({
  page,
  server,
}) => {
  let variationCalls = 0;
  page.on("websocket", (socket) =>
    socket.on("framesent", ({ payload }) => {
      // 48 is WAMP's code for a call, followed by request id, options and procedure, as in
      // [48,3,{},"game.variations"].
      if (typeof payload === "string" && /^\[48,\d+,\{\},"game\.variations"/.test(payload)) {
        variationCalls += 1;
      }
    }),
  );
  await openHome(page, server.url);
  // A missing key reads as an empty list, so polling can start before anything is stored.
  const kept = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem("variations") ?? "[]") as object[]);
  await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);
  // An empty list would pass this too, which is why the length is awaited first.
  expect((await kept()).every((variation) => "version" in variation)).toBe(true);
  expect(variationCalls).toBe(1);

  await page.reload();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(
    page.getByRole("region", { name: "Preview" }).getByRole("img", { name: "Board" }),
  ).toBeVisible();
  // The counter lives in the test, not in the page, so it goes on from 1 across the reload: one
  // more call makes 2.
  await expect.poll(() => variationCalls).toBe(2);
});
