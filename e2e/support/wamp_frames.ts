// Reads the app's WAMP traffic as the browser sees it, to learn what the
// server answered (for example the id and token of a game just created).

import { MessageCode } from "@sumaro/protocol";
import type { Page, WebSocket } from "@playwright/test";

export interface WampCalls {
  /** The first positional result of the next answered call of `procedure` after now. */
  nextResult(procedure: string): Promise<unknown>;
  /** The positional arguments of the next call of `procedure` the app makes after now. */
  nextCall(procedure: string): Promise<unknown[]>;
  /** The next call after now of a procedure `accepts`: for a URI not known when the wait begins. */
  nextCallOf(accepts: (procedure: string) => boolean): Promise<WampCall>;
}

export interface WampCall {
  procedure: string; // "game:7f3a:join"
  args: unknown[]; // ["", "token"]
}

export function watchWampCalls(page: Page): WampCalls {
  type Waiter = {
    accepts: (procedure: string) => boolean;
    resolve: (heard: { procedure: string; value: unknown }) => void;
  };
  const results: Waiter[] = [];
  const calls: Waiter[] = [];
  const settle = (waiters: Waiter[], procedure: string | undefined, value: unknown) => {
    if (procedure === undefined) return;
    const index = waiters.findIndex((entry) => entry.accepts(procedure));
    if (index >= 0) waiters.splice(index, 1)[0]?.resolve({ procedure, value });
  };
  const next = (waiters: Waiter[], accepts: (procedure: string) => boolean) =>
    new Promise<{ procedure: string; value: unknown }>((resolve) =>
      waiters.push({ accepts, resolve }),
    );
  page.on("websocket", (socket: WebSocket) => {
    const procedures = new Map<number, string>();
    socket.on("framesent", ({ payload }) => {
      const message = parseWampMessage(payload);
      if (message?.[0] !== MessageCode.call) return;
      procedures.set(message[1] as number, message[3] as string);
      settle(calls, message[3] as string, message[4] ?? []);
    });
    socket.on("framereceived", ({ payload }) => {
      const message = parseWampMessage(payload);
      if (message?.[0] !== MessageCode.result) return;
      const procedure = procedures.get(message[1] as number);
      settle(results, procedure, (message[3] as unknown[] | undefined)?.[0]);
    });
  });
  const named = (procedure: string) => (uri: string) => uri === procedure;
  return {
    nextResult: async (procedure) => (await next(results, named(procedure))).value,
    nextCall: async (procedure) => (await next(calls, named(procedure))).value as unknown[],
    nextCallOf: async (accepts) => {
      const { procedure, value } = await next(calls, accepts);
      return { procedure, args: value as unknown[] };
    },
  };
}

/** A WAMP message as a list, or null for a frame that is not one. */
export function parseWampMessage(payload: string | Buffer): unknown[] | null {
  try {
    const message: unknown = JSON.parse(payload.toString());
    return Array.isArray(message) ? message : null;
  } catch {
    return null;
  }
}
