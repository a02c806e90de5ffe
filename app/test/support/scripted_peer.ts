// A WAMP peer for tests: a `ws` server on a free loopback port that answers
// HELLO, CALL and SUBSCRIBE with scripted frames, records every message it
// receives, and can publish, send raw frames or drop the sockets on demand.
// It plays whatever a test needs, including what a real router never sends.

import { MessageCode, WAMP_PATH, WAMP_SUBPROTOCOL, WampUri } from "@sumaro/protocol";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { WebSocket, WebSocketServer } from "ws";

export type Frame = unknown[];

/** What the peer does with one HELLO (or, after a CHALLENGE, one AUTHENTICATE). */
export type HelloAnswer =
  | { welcome: Record<string, unknown> }
  | { abort: string; details?: Record<string, unknown> }
  | { challenge: Record<string, unknown>; verify: (signature: string) => HelloAnswer }
  | { raw: string }
  | { silent: true };

/** What the peer does with one CALL. */
export type CallAnswer =
  | { result: Frame | null; kwargs?: Record<string, unknown> } // null: a RESULT with no list
  | { error: string; args?: Frame }
  | { raw: (request: number) => string }
  | { silent: true };

export type SubscribeAnswer = { confirm: true } | { error: string } | { silent: true };

export interface Hello {
  realm: string;
  details: Record<string, unknown>;
}

export type HelloHandler = (hello: Hello, connection: PeerConnection) => HelloAnswer;
export type CallHandler = (args: Frame | null, connection: PeerConnection) => CallAnswer;
export type SubscribeHandler = (topic: string, connection: PeerConnection) => SubscribeAnswer;

export const answer = {
  result: (...args: unknown[]): CallAnswer => ({ result: args }),
  noList: (): CallAnswer => ({ result: null }),
  error: (uri: string): CallAnswer => ({ error: uri }),
  silent: (): CallAnswer => ({ silent: true }),
  raw: (frame: (request: number) => string): CallAnswer => ({ raw: frame }),
};

let nextSessionId = 1;
let nextSubscriptionId = 1000;

/** One client socket as the peer sees it. */
export class PeerConnection {
  /** Every message received on this socket, in order, as plain JSON. */
  readonly received: Frame[] = [];
  /** Topic to the subscription id given to this connection. */
  readonly subscriptions = new Map<string, number>();
  readonly sessionId = nextSessionId++;
  private afterChallenge: ((signature: string) => HelloAnswer) | null = null;
  private publicationId = 1;

  constructor(
    readonly socket: WebSocket,
    private readonly peer: ScriptedPeer,
  ) {
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      const message = JSON.parse(data.toString()) as Frame;
      this.received.push(message);
      this.peer.log.push(message);
      this.handle(message);
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(frame: Frame): void {
    this.sendRaw(JSON.stringify(frame));
  }

  sendRaw(text: string): void {
    if (this.isOpen) this.socket.send(text);
  }

  /** An EVENT on `topic` if this connection subscribed to it. */
  event(topic: string, args?: Frame, kwargs?: Record<string, unknown>): boolean {
    const id = this.subscriptions.get(topic);
    if (id === undefined) return false;
    const frame: Frame = [MessageCode.event, id, this.publicationId++, {}];
    if (args !== undefined || kwargs !== undefined) frame.push(args ?? []);
    if (kwargs !== undefined) frame.push(kwargs);
    this.send(frame);
    return true;
  }

  /**
   * Resolves once the client has read every frame sent before now and sent
   * whatever it made of them: the sentinel for a test that checks the client
   * sent nothing (more). The first ping's pong says the client has read what
   * came before it; it may answer a ping in the same turn as the frames before
   * it, before its promises have run, so a second ping goes out once the first
   * is answered and reaches a client done with that turn. Its pong follows, on
   * the one ordered socket, whatever the client sent meanwhile.
   */
  async roundTrip(): Promise<void> {
    for (let ping = 0; ping < 2; ping++) {
      const pong = once(this.socket, "pong");
      this.socket.ping();
      await pong;
    }
  }

  /** Drops the socket without a closing handshake. */
  drop(): void {
    this.socket.terminate();
  }

  private handle(message: Frame): void {
    const [code] = message;
    switch (code) {
      case MessageCode.hello:
        this.greet(
          this.peer.hello(
            { realm: message[1] as string, details: message[2] as Hello["details"] },
            this,
          ),
        );
        return;
      case MessageCode.authenticate: {
        const verify = this.afterChallenge;
        this.afterChallenge = null;
        if (verify === null) this.send([MessageCode.abort, {}, WampUri.protocolViolation]);
        else this.greet(verify(message[1] as string));
        return;
      }
      case MessageCode.call:
        this.answerCall(message[1] as number, message[3] as string, (message[4] as Frame) ?? null);
        return;
      case MessageCode.subscribe:
        this.answerSubscribe(message[1] as number, message[3] as string);
        return;
      case MessageCode.unsubscribe:
        for (const [topic, id] of this.subscriptions) {
          if (id === message[2]) this.subscriptions.delete(topic);
        }
        this.send([MessageCode.unsubscribed, message[1]]);
        return;
      case MessageCode.publish: {
        const options = message[2] as Record<string, unknown>;
        if (options.acknowledge === true)
          this.send([MessageCode.published, message[1], this.publicationId++]);
        return;
      }
      case MessageCode.goodbye:
        this.send([MessageCode.goodbye, {}, WampUri.goodbyeAndOut]);
        this.socket.close(1000);
        return;
    }
  }

  private greet(reply: HelloAnswer): void {
    if ("welcome" in reply) this.send([MessageCode.welcome, this.sessionId, reply.welcome]);
    else if ("abort" in reply) this.send([MessageCode.abort, reply.details ?? {}, reply.abort]);
    else if ("challenge" in reply) {
      this.afterChallenge = reply.verify;
      this.send([MessageCode.challenge, "wampcra", reply.challenge]);
    } else if ("raw" in reply) this.sendRaw(reply.raw);
  }

  private answerCall(request: number, procedure: string, args: Frame | null): void {
    const handler = this.peer.procedures.get(procedure);
    const reply = handler ? handler(args, this) : answer.error(WampUri.noSuchProcedure);
    if ("result" in reply) {
      const frame: Frame = [MessageCode.result, request, {}];
      if (reply.result !== null) frame.push(reply.result);
      if (reply.kwargs !== undefined) frame.push(reply.kwargs);
      this.send(frame);
    } else if ("error" in reply) {
      const frame: Frame = [MessageCode.error, MessageCode.call, request, {}, reply.error];
      if (reply.args !== undefined) frame.push(reply.args);
      this.send(frame);
    } else if ("raw" in reply) this.sendRaw(reply.raw(request));
  }

  private answerSubscribe(request: number, topic: string): void {
    const reply = this.peer.subscribe(topic, this);
    if ("confirm" in reply) {
      const id = this.subscriptions.get(topic) ?? nextSubscriptionId++;
      this.subscriptions.set(topic, id);
      this.send([MessageCode.subscribed, request, id]);
    } else if ("error" in reply) {
      this.send([MessageCode.error, MessageCode.subscribe, request, {}, reply.error]);
    }
  }
}

export interface ScriptedPeerOptions {
  /** Default: a WELCOME with an id and a token of its own for each session. */
  hello?: HelloHandler;
  procedures?: Record<string, CallHandler>;
  /** Default: every subscription is confirmed. */
  subscribe?: SubscribeHandler;
}

/** A WELCOME as the game server sends it, for the given identity. */
export function welcomeFor(authid: string, token: unknown): HelloAnswer {
  return {
    welcome: {
      authid,
      authrole: "user",
      authmethod: "anonymous",
      authextra: { token },
      roles: { broker: {}, dealer: {} },
    },
  };
}

export class ScriptedPeer {
  readonly connections: PeerConnection[] = [];
  /** Every message received on every connection, in order. */
  readonly log: Frame[] = [];
  readonly procedures: Map<string, CallHandler>;
  hello: HelloHandler;
  subscribe: SubscribeHandler;

  private constructor(
    private readonly server: WebSocketServer,
    options: ScriptedPeerOptions,
  ) {
    this.procedures = new Map(Object.entries(options.procedures ?? {}));
    this.hello =
      options.hello ??
      ((_, c) => welcomeFor(`peer-user-${c.sessionId}`, `peer-token-${c.sessionId}`));
    this.subscribe = options.subscribe ?? (() => ({ confirm: true }));
    server.on("connection", (socket) => this.connections.push(new PeerConnection(socket, this)));
  }

  static async start(options: ScriptedPeerOptions = {}): Promise<ScriptedPeer> {
    const server = new WebSocketServer({
      host: "127.0.0.1",
      port: 0,
      path: WAMP_PATH,
      handleProtocols: (protocols) => (protocols.has(WAMP_SUBPROTOCOL) ? WAMP_SUBPROTOCOL : false),
    });
    await once(server, "listening");
    return new ScriptedPeer(server, options);
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `ws://127.0.0.1:${port}/ws`;
  }

  get lastConnection(): PeerConnection {
    const last = this.connections.at(-1);
    if (last === undefined) throw new Error("no client has connected");
    return last;
  }

  /** Messages of the given code received on any connection. */
  receivedOf(code: number): Frame[] {
    return this.log.filter((message) => message[0] === code);
  }

  /** Sets (or replaces) how a procedure is answered. */
  onCall(procedure: string, handler: CallHandler): void {
    this.procedures.set(procedure, handler);
  }

  /** An EVENT to every connection subscribed to `topic`; returns how many got it. */
  publish(topic: string, args?: Frame, kwargs?: Record<string, unknown>): number {
    return this.connections.filter((c) => c.event(topic, args, kwargs)).length;
  }

  /** Drops every client socket without a closing handshake. */
  dropAll(): void {
    for (const connection of this.connections) connection.drop();
  }

  async stop(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
