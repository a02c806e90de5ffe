// Reads the app's WAMP traffic as the browser sees it, to learn what the
// server answered (for example the id and token of a game just created).

import type { Page, WebSocket } from "@playwright/test";

const CALL = 48;
const RESULT = 50;

export interface WampCalls {
  /** The first positional result of the next answered call of `procedure` after now. */
  nextResult(procedure: string): Promise<unknown>;
}

export function watchWampCalls(page: Page): WampCalls {
  const waiting: Array<{ procedure: string; resolve: (value: unknown) => void }> = [];
  page.on("websocket", (socket: WebSocket) => {
    const procedures = new Map<number, string>();
    socket.on("framesent", ({ payload }) => {
      const message = parse(payload);
      if (message?.[0] === CALL) procedures.set(message[1] as number, message[3] as string);
    });
    socket.on("framereceived", ({ payload }) => {
      const message = parse(payload);
      if (message?.[0] !== RESULT) return;
      const procedure = procedures.get(message[1] as number);
      const index = waiting.findIndex((entry) => entry.procedure === procedure);
      if (index < 0) return;
      const [entry] = waiting.splice(index, 1);
      entry?.resolve((message[3] as unknown[] | undefined)?.[0]);
    });
  });
  return {
    nextResult: (procedure) => new Promise((resolve) => waiting.push({ procedure, resolve })),
  };
}

function parse(payload: string | Buffer): unknown[] | null {
  try {
    const message: unknown = JSON.parse(payload.toString());
    return Array.isArray(message) ? message : null;
  } catch {
    return null;
  }
}
