// Puts a test between the app and the real server on the WebSocket, so that a
// test can change what the server answers: the way to see what the app does
// with documents the real server would never send.

import { MessageCode, WAMP_PATH } from "@sumaro/protocol";
import type { Page } from "@playwright/test";
import { parseWampMessage } from "./wamp_frames";

/** Any socket to the WAMP endpoint, on whichever origin. */
const wampEndpoint = new RegExp(`${WAMP_PATH}$`);

/** Returns the new positional arguments of a RESULT, or undefined to pass it on unchanged. */
export type ResultRewrite = (procedure: string, args: unknown[]) => unknown[] | undefined;

export async function rewriteResults(page: Page, rewrite: ResultRewrite): Promise<void> {
  await relayResults(page, (procedure, message, text, toApp) => {
    const args = rewrite(procedure, (message[3] as unknown[]) ?? []);
    if (!args) return toApp(text);
    toApp(JSON.stringify([MessageCode.result, message[1], message[2] ?? {}, args]));
  });
}

/**
 * Holds the server's answers to `procedure` until `release` is called, as a
 * slow network would; everything else passes at once.
 */
export async function holdResults(page: Page, procedure: string): Promise<{ release(): void }> {
  const held: Array<() => void> = [];
  let holding = true;
  await relayResults(page, (answered, _message, text, toApp) => {
    if (holding && answered === procedure) held.push(() => toApp(text));
    else toApp(text);
  });
  return {
    release() {
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}

/**
 * Relays the app's WAMP sockets to the server, handing each RESULT, with the
 * procedure it answers, to `onResult`, which sends it on (or not); every
 * other message passes unchanged.
 */
async function relayResults(
  page: Page,
  onResult: (
    procedure: string,
    message: unknown[],
    text: string,
    toApp: (text: string) => void,
  ) => void,
): Promise<void> {
  await page.routeWebSocket(wampEndpoint, (app) => {
    const server = app.connectToServer();
    const procedures = new Map<number, string>();
    app.onMessage((text) => {
      const message = parseWampMessage(text);
      if (message?.[0] === MessageCode.call)
        procedures.set(message[1] as number, message[3] as string);
      server.send(text);
    });
    server.onMessage((text) => {
      const message = parseWampMessage(text);
      const procedure =
        message?.[0] === MessageCode.result ? procedures.get(message[1] as number) : undefined;
      if (!message || procedure === undefined || typeof text !== "string") return app.send(text);
      onResult(procedure, message, text, (answer) => app.send(answer));
    });
  });
}

/**
 * Keeps the events of one topic from the app, as a network that lost them
 * would; `dropped()` counts those it kept back, so that a test can wait for one.
 */
export async function dropEvents(page: Page, topic: string): Promise<{ dropped(): number }> {
  let dropped = 0;
  await page.routeWebSocket(wampEndpoint, (app) => {
    const server = app.connectToServer();
    const requests = new Set<unknown>(); // SUBSCRIBE request ids for the topic
    const subscriptions = new Set<unknown>();
    app.onMessage((text) => {
      const message = parseWampMessage(text);
      if (message?.[0] === MessageCode.subscribe && message[3] === topic) requests.add(message[1]);
      server.send(text);
    });
    server.onMessage((text) => {
      const message = parseWampMessage(text);
      if (message?.[0] === MessageCode.subscribed && requests.has(message[1]))
        subscriptions.add(message[2]);
      if (message?.[0] === MessageCode.event && subscriptions.has(message[1])) {
        dropped += 1;
        return;
      }
      app.send(text);
    });
  });
  return { dropped: () => dropped };
}
