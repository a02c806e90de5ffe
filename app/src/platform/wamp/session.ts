// An established WAMP session: calls, subscriptions and publications over one
// transport, in the roles caller, subscriber and publisher. The session never
// reconnects; when its socket closes it fails whatever still waits and says
// so through `ended`.

import { MessageCode, WampUri } from "@sumaro/protocol";
import type { JsonObject } from "../../utility/json";
import {
  WampProtocolError,
  WampRequestError,
  WampSessionClosedError,
  WampTimeoutError,
} from "./errors";
import type { Arguments, IncomingMessage, KeywordArguments, RequestKind } from "./messages";
import { PendingRequests, type Reply } from "./pending_requests";
import type { WampTransport } from "./transport";

export interface CallResult {
  /** null when the RESULT carried no argument list; [null] is a list holding null. */
  args: Arguments;
  kwargs: KeywordArguments;
  details: JsonObject;
}

export interface WampEvent {
  args: Arguments;
  kwargs: KeywordArguments;
  details: JsonObject;
  publication: number;
}

export type EventHandler = (event: WampEvent) => void;

export interface Subscription {
  readonly topic: string;
  readonly id: number;
  /** Stops this handler; the last handler of a topic also tells the router. */
  unsubscribe(): Promise<void>;
}

export interface CallOptions {
  /** This call's own deadline, in place of the session's reply timeout. */
  timeoutMs?: number;
}

export interface PublishOptions {
  /** Ask the router not to send the event back to this session. */
  excludeMe?: boolean;
  /** Wait for PUBLISHED (or ERROR); without it nothing comes back. */
  acknowledge?: boolean;
}

/** How a session ended. */
export type SessionEndCause =
  | "closed" // we sent GOODBYE
  | "goodbye" // the router sent GOODBYE
  | "aborted" // the router sent ABORT
  | "protocol-violation" // the router sent something that is not valid WAMP
  | "socket-lost"; // the socket closed with no goodbye

export interface SessionEnded {
  cause: SessionEndCause;
  /** The GOODBYE or ABORT reason URI, or the violation, when there was one. */
  reason: string | null;
}

export interface SessionOptions {
  id: number;
  welcomeDetails: JsonObject;
  replyTimeoutMs: number;
}

interface TopicEntry {
  topic: string;
  handlers: Set<EventHandler>;
}

export class WampSession {
  readonly id: number;
  readonly welcomeDetails: JsonObject;
  /** Resolves once the session is over and its socket has closed. */
  readonly ended: Promise<SessionEnded>;

  private readonly requests: PendingRequests;
  private readonly topics = new Map<number, TopicEntry>();
  private endedBy: SessionEnded | null = null;

  constructor(
    private readonly transport: WampTransport,
    private readonly options: SessionOptions,
  ) {
    this.id = options.id;
    this.welcomeDetails = options.welcomeDetails;
    this.requests = new PendingRequests(options.replyTimeoutMs);
    this.ended = transport.closed.then(() => {
      this.end({ cause: "socket-lost", reason: null });
      return this.endedBy as SessionEnded;
    });
    transport.setHandlers({
      message: (message) => this.receive(message),
      invalid: (error) => this.violate(error),
    });
  }

  /** True until the session ends (GOODBYE, ABORT, socket closed). */
  get isOpen(): boolean {
    return this.endedBy === null && this.transport.isOpen;
  }

  /** When the last frame arrived from the router (ms since the epoch). */
  get lastReceivedAt(): number {
    return this.transport.lastReceivedAt;
  }

  call(
    procedure: string,
    args: readonly unknown[] = [],
    options: CallOptions = {},
  ): Promise<CallResult> {
    return this.request(
      "call",
      [procedure, ...payload(args)],
      (reply) => {
        if (reply.type !== "result") throw new WampProtocolError("not a RESULT");
        return { args: reply.args, kwargs: reply.kwargs, details: reply.details };
      },
      {},
      options.timeoutMs,
    );
  }

  /**
   * Asks the router something cheap to learn whether the socket still
   * carries anything. Any answer, an ERROR too, means alive; so does any
   * other frame that arrives while the probe waits (a slow router that is
   * busy answering is not a dead one). The probe's own late answer is dropped
   * like any late reply, so it never disturbs the requests beside it.
   */
  async probe(procedure: string, timeoutMs: number): Promise<boolean> {
    if (!this.isOpen) return false;
    const framesBefore = this.transport.framesReceived;
    try {
      await this.call(procedure, [], { timeoutMs });
      return true;
    } catch (error) {
      if (error instanceof WampRequestError) return true;
      if (error instanceof WampTimeoutError) return this.transport.framesReceived > framesBefore;
      return false;
    }
  }

  /**
   * Ends the session as lost without a word to the router: for a socket
   * found dead, whose closing handshake would never be answered. `ended`
   * resolves at once and every waiting request fails.
   */
  abandon(): void {
    this.end({ cause: "socket-lost", reason: "no answer" });
    this.transport.abandon();
  }

  subscribe(topic: string, handler: EventHandler): Promise<Subscription> {
    return this.request("subscribe", [topic], (reply) => {
      if (reply.type !== "subscribed") throw new WampProtocolError("not SUBSCRIBED");
      // Registered while the reply is handled, so an EVENT right behind it finds the handler.
      const id = reply.subscription;
      const entry = this.topics.get(id) ?? { topic, handlers: new Set<EventHandler>() };
      this.topics.set(id, entry);
      const own: EventHandler = (event) => handler(event);
      entry.handlers.add(own);
      return { topic, id, unsubscribe: () => this.unsubscribe(id, own) };
    });
  }

  publish(
    topic: string,
    args: readonly unknown[] = [],
    options: PublishOptions = {},
  ): Promise<void> {
    const publishOptions: Record<string, boolean> = {};
    if (options.acknowledge) publishOptions.acknowledge = true;
    if (options.excludeMe !== undefined) publishOptions.exclude_me = options.excludeMe;
    const body = [topic, ...payload(args)];
    if (options.acknowledge) {
      return this.request("publish", body, () => undefined, publishOptions);
    }
    if (!this.isOpen) return Promise.reject(this.closedError());
    // Unacknowledged: nothing comes back, so the request waits for nothing.
    this.transport.send([MessageCode.publish, this.requests.reserveId(), publishOptions, ...body]);
    return Promise.resolve();
  }

  /** Sends GOODBYE and closes the socket once the router answers (or does not in time). */
  close(): Promise<SessionEnded> {
    if (this.isOpen) {
      this.end({ cause: "closed", reason: WampUri.closeRealm });
      this.transport.send([MessageCode.goodbye, {}, WampUri.closeRealm]);
      const timer = setTimeout(() => this.transport.close(), this.options.replyTimeoutMs);
      void this.transport.closed.then(() => clearTimeout(timer));
    }
    return this.ended;
  }

  private request<T>(
    kind: RequestKind,
    body: readonly unknown[],
    accept: (reply: Reply) => T,
    options: Record<string, unknown> = {},
    timeoutMs?: number,
  ): Promise<T> {
    if (!this.isOpen) return Promise.reject(this.closedError());
    const { id, answer } = this.requests.add(kind, accept, timeoutMs);
    const code = MessageCode[kind];
    // UNSUBSCRIBE is the one request without an options dictionary.
    this.transport.send(
      kind === "unsubscribe" ? [code, id, ...body] : [code, id, options, ...body],
    );
    return answer;
  }

  private unsubscribe(id: number, handler: EventHandler): Promise<void> {
    const entry = this.topics.get(id);
    if (entry === undefined || !entry.handlers.delete(handler)) return Promise.resolve();
    if (entry.handlers.size > 0) return Promise.resolve();
    this.topics.delete(id);
    if (!this.isOpen) return Promise.resolve();
    return this.request("unsubscribe", [id], () => undefined);
  }

  private receive(message: IncomingMessage): void {
    try {
      this.dispatch(message);
    } catch (error) {
      if (error instanceof WampProtocolError) this.violate(error);
      else throw error;
    }
  }

  private dispatch(message: IncomingMessage): void {
    switch (message.type) {
      case "result":
      case "subscribed":
      case "unsubscribed":
      case "published":
        this.requests.settle(message);
        return;
      case "error":
        this.requests.fail(
          message.request,
          message.requestKind,
          new WampRequestError(message.error, message.args, message.kwargs),
        );
        return;
      case "event":
        this.deliver(message);
        return;
      case "goodbye":
        if (this.endedBy?.cause !== "closed") {
          this.end({ cause: "goodbye", reason: message.reason });
          this.transport.send([MessageCode.goodbye, {}, WampUri.goodbyeAndOut]);
        }
        this.transport.close();
        return;
      case "abort":
        this.end({ cause: "aborted", reason: message.reason });
        this.transport.close();
        return;
      case "welcome":
      case "challenge":
        throw new WampProtocolError(`${message.type.toUpperCase()} on an established session`);
    }
  }

  private deliver(message: Extract<IncomingMessage, { type: "event" }>): void {
    // An event for a subscription just given up may still be on its way.
    const entry = this.topics.get(message.subscription);
    if (entry === undefined) return;
    const event: WampEvent = {
      args: message.args,
      kwargs: message.kwargs,
      details: message.details,
      publication: message.publication,
    };
    for (const handler of [...entry.handlers]) {
      try {
        handler(event);
      } catch (error) {
        // One failing handler must not keep the event from the others.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  private violate(error: WampProtocolError): void {
    if (this.endedBy === null) {
      this.transport.send([
        MessageCode.abort,
        { message: error.message },
        WampUri.protocolViolation,
      ]);
    }
    this.end({ cause: "protocol-violation", reason: error.message }, error);
    this.transport.close();
  }

  private end(ended: SessionEnded, error: Error = this.closedError(ended)): void {
    if (this.endedBy !== null) return;
    this.endedBy = ended;
    this.topics.clear();
    this.requests.failAll(error);
  }

  private closedError(ended: SessionEnded | null = this.endedBy): WampSessionClosedError {
    const how = ended === null ? "socket-lost" : ended.cause;
    return new WampSessionClosedError(`session ended (${how})`);
  }
}

// Positional arguments only; an empty list is left out of the message.
function payload(args: readonly unknown[]): unknown[] {
  return args.length > 0 ? [args] : [];
}
