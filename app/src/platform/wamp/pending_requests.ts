// The requests of one session that still wait for the router's answer, each
// with its own deadline. Whatever ends the session fails all of them at once.

import { WampProtocolError, WampTimeoutError } from "./errors";
import type { IncomingMessage, RequestKind } from "./messages";

export type Reply = Extract<
  IncomingMessage,
  { type: "result" | "subscribed" | "unsubscribed" | "published" }
>;

const replyKind: Record<Reply["type"], RequestKind> = {
  result: "call",
  subscribed: "subscribe",
  unsubscribed: "unsubscribe",
  published: "publish",
};

interface Pending {
  kind: RequestKind;
  accept(reply: Reply): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class PendingRequests {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly timeoutMs: number) {}

  /**
   * Registers a request and returns its id and the promise of its answer;
   * `accept` turns the reply into the result and runs synchronously when the
   * reply arrives, before any later message is handled.
   */
  add<T>(
    kind: RequestKind,
    accept: (reply: Reply) => T,
    timeoutMs = this.timeoutMs,
  ): { id: number; answer: Promise<T> } {
    const id = this.reserveId();
    const answer = new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new WampTimeoutError(`no answer to ${kind} ${id} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, {
        kind,
        timer,
        accept: (reply) => {
          try {
            resolve(accept(reply));
          } catch (error) {
            reject(error as Error);
          }
        },
        reject,
      });
    });
    return { id, answer };
  }

  /** An id for a request that expects no answer (an unacknowledged publish). */
  reserveId(): number {
    return this.nextId++;
  }

  /**
   * Hands a reply to its request. A reply to a request that timed out is
   * dropped; a reply of the wrong kind is a protocol violation.
   */
  settle(reply: Reply): void {
    const entry = this.take(reply.request, replyKind[reply.type]);
    entry?.accept(reply);
  }

  fail(request: number, kind: RequestKind, error: Error): void {
    this.take(request, kind)?.reject(error);
  }

  failAll(error: Error): void {
    for (const entry of this.pending.values()) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
    this.pending.clear();
  }

  // A reply to an id never handed out cannot be late: the router made it up.
  private wasIssued(id: number): boolean {
    return id < this.nextId;
  }

  private take(request: number, kind: RequestKind): Pending | undefined {
    const entry = this.pending.get(request);
    if (entry === undefined) {
      if (!this.wasIssued(request))
        throw new WampProtocolError(`reply to unknown request ${request}`);
      return undefined;
    }
    if (entry.kind !== kind) {
      throw new WampProtocolError(`${kind} reply to ${entry.kind} request ${request}`);
    }
    this.pending.delete(request);
    clearTimeout(entry.timer);
    return entry;
  }
}
