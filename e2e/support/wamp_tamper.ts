// Puts a test between the app and the real server on the WebSocket, so that a
// test can change what the server answers: the way to see what the app does
// with documents the real server would never send.

import { MessageCode } from "@sumaro/protocol";
import type { Page } from "@playwright/test";
import { parseWampMessage } from "./wamp_frames";

/** Returns the new positional arguments of a RESULT, or undefined to pass it on unchanged. */
export type ResultRewrite = (procedure: string, args: unknown[]) => unknown[] | undefined;

export async function rewriteResults(page: Page, rewrite: ResultRewrite): Promise<void> {
  await page.routeWebSocket(/\/ws$/, (app) => {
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
      const args = procedure && rewrite(procedure, (message?.[3] as unknown[]) ?? []);
      if (!message || !args) return app.send(text);
      app.send(JSON.stringify([MessageCode.result, message[1], message[2] ?? {}, args]));
    });
  });
}
