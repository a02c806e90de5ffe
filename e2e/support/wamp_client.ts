// A small WAMP client for tests that need another player: it runs in a page
// of its own browser context (the browser's WebSocket), signs in anonymously
// and calls procedures, as any independent client of the server could.

import { MessageCode, WAMP_PATH, WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import type { Page } from "@playwright/test";

export type GuestCall = readonly [procedure: string, args: readonly unknown[]];

/**
 * Signs in as a new anonymous user and makes the calls one after another;
 * returns each RESULT's positional arguments.
 */
export async function callAsGuest(
  page: Page,
  serverUrl: string,
  calls: readonly GuestCall[],
): Promise<unknown[][]> {
  const wsUrl = `${serverUrl.replace(/^http/, "ws")}${WAMP_PATH}`;
  // A page of the server's own origin (any path will do), which the server takes sockets from.
  if (new URL(page.url()).origin !== new URL(serverUrl).origin) {
    await page.goto(new URL("/not-a-page.txt", serverUrl).href);
  }
  return page.evaluate(
    async ({ wsUrl, calls, code, realm, subprotocol }) => {
      const socket = new WebSocket(wsUrl, [subprotocol]);
      const inbox: unknown[][] = [];
      let wake: () => void = () => {};
      socket.onmessage = (event) => {
        inbox.push(JSON.parse(String(event.data)));
        wake();
      };
      const next = async (type: number): Promise<unknown[]> => {
        for (;;) {
          const index = inbox.findIndex(
            (message) =>
              message[0] === type || message[0] === code.abort || message[0] === code.error,
          );
          if (index >= 0) {
            const [message] = inbox.splice(index, 1);
            if (message![0] !== type) throw new Error(`WAMP: ${JSON.stringify(message)}`);
            return message!;
          }
          await new Promise<void>((resolve) => (wake = resolve));
        }
      };
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      socket.send(JSON.stringify([code.hello, realm, { roles: { caller: {} } }]));
      await next(code.welcome);
      const results: unknown[][] = [];
      for (const [index, [procedure, args]] of calls.entries()) {
        socket.send(JSON.stringify([code.call, index + 1, {}, procedure, args]));
        results.push(((await next(code.result))[3] as unknown[] | undefined) ?? []);
      }
      socket.close();
      return results;
    },
    // The page knows nothing of this module: the constants travel with the calls.
    { wsUrl, calls, code: MessageCode, realm: WAMP_REALM, subprotocol: WAMP_SUBPROTOCOL },
  );
}

/** Creates `count` open games of a variation as a new anonymous user; returns their ids. */
export async function createGamesAsAnotherUser(
  page: Page,
  serverUrl: string,
  variation: string,
  count: number,
): Promise<string[]> {
  const calls = Array.from({ length: count }, (): GuestCall => ["game.create", [{ variation }]]);
  const results = await callAsGuest(page, serverUrl, calls);
  return results.map((args) => (args[0] as { id: string }).id);
}
