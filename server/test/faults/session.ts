// One WAMP session of the fault suite's players, on a bare WebSocket: sign
// in (a new guest, or WAMP-CRA), calls that always settle (a result, an
// ERROR, or "lost" when the session goes first), subscriptions, publications.
// Nothing here retries: the player decides what to do when a session goes.
import { MessageCode, WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import WebSocket from "ws";
import { deriveKey, sign, signingSecretOf } from "../../src/wamp/cra";

export interface Credentials {
  readonly authid: string;
  readonly token: string;
}

export type Outcome =
  | { readonly kind: "result"; readonly args: readonly unknown[] }
  | { readonly kind: "error"; readonly uri: string }
  /** The session ended (or the call was not answered in time) before an answer came. */
  | { readonly kind: "lost" };

type Message = unknown[];

/** How long a call may go unanswered: far beyond any wait the server makes (two leases and more). */
const callTimeoutMs = 30_000;

export class SignInRefused extends Error {
  constructor(readonly reason: string) {
    super(`sign-in refused: ${reason}`);
  }
}

export class Session {
  private nextRequest = 1;
  private readonly pending = new Map<number, (outcome: Outcome | Message) => void>();
  private readonly handlers = new Map<number, (args: unknown[]) => void>();
  private readonly closeListeners: (() => void)[] = [];
  private open = true;
  credentials: Credentials = { authid: "", token: "" };

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => this.receive(JSON.parse(String(data)) as Message));
    ws.on("close", () => this.closed());
    ws.on("error", () => undefined);
  }

  /** A session on `url`: a new guest, or the user of `as` by WAMP-CRA. Throws when it cannot sign in. */
  static async open(url: string, as?: Credentials): Promise<Session> {
    const ws = new WebSocket(url, WAMP_SUBPROTOCOL);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
      ws.once("close", () => reject(new Error("closed before it opened")));
    });
    const session = new Session(ws);
    try {
      await session.signIn(as);
    } catch (error) {
      session.close();
      throw error;
    }
    return session;
  }

  get isOpen(): boolean {
    return this.open;
  }

  onClose(listener: () => void): void {
    if (!this.open) return listener();
    this.closeListeners.push(listener);
  }

  async call(procedure: string, args: readonly unknown[] = []): Promise<Outcome> {
    const reply = await this.request([MessageCode.call, 0, {}, procedure, [...args]]);
    if (!Array.isArray(reply)) return reply;
    if (reply[0] === MessageCode.result)
      return { kind: "result", args: (reply[3] ?? []) as unknown[] };
    return { kind: "error", uri: String(reply[4]) };
  }

  /** A result (no arguments) once SUBSCRIBED. */
  async subscribe(topic: string, handler: (args: unknown[]) => void): Promise<Outcome> {
    const reply = await this.request([MessageCode.subscribe, 0, {}, topic]);
    if (!Array.isArray(reply)) return reply;
    if (reply[0] !== MessageCode.subscribed) return { kind: "error", uri: String(reply[4]) };
    this.handlers.set(reply[2] as number, handler);
    return { kind: "result", args: [] };
  }

  /** An acknowledged publication: true once PUBLISHED. */
  async publish(topic: string, args: readonly unknown[]): Promise<boolean> {
    const reply = await this.request([
      MessageCode.publish,
      0,
      { acknowledge: true },
      topic,
      [...args],
    ]);
    return Array.isArray(reply) && reply[0] === MessageCode.published;
  }

  close(): void {
    this.open = false;
    this.ws.terminate();
  }

  private async signIn(as: Credentials | undefined): Promise<void> {
    const roles = { caller: {}, subscriber: {}, publisher: {} };
    const details =
      as === undefined ? { roles } : { roles, authid: as.authid, authmethods: ["wampcra"] };
    let reply = await this.exchange([MessageCode.hello, WAMP_REALM, details]);
    if (reply[0] === MessageCode.challenge && as !== undefined) {
      const extra = reply[2] as {
        challenge: string;
        salt: string;
        keylen: number;
        iterations: number;
      };
      const key = await deriveKey(as.token, extra);
      reply = await this.exchange([
        MessageCode.authenticate,
        sign(signingSecretOf(key), extra.challenge),
        {},
      ]);
    }
    if (reply[0] !== MessageCode.welcome) {
      throw new SignInRefused(reply[0] === MessageCode.abort ? String(reply[2]) : "no WELCOME");
    }
    const info = reply[2] as { authid: string; authextra?: { token?: string } };
    this.credentials = { authid: info.authid, token: info.authextra?.token ?? as?.token ?? "" };
  }

  /** A sign-in message and the one that answers it (request id 0 stands for it). */
  private exchange(message: Message): Promise<Message> {
    return new Promise((resolve, reject) => {
      this.pending.set(0, (reply) =>
        Array.isArray(reply) ? resolve(reply) : reject(new Error("closed")),
      );
      this.ws.send(JSON.stringify(message));
    });
  }

  private request(message: Message): Promise<Outcome | Message> {
    if (!this.open) return Promise.resolve({ kind: "lost" });
    const id = this.nextRequest++;
    message[1] = id;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, { kind: "lost" }), callTimeoutMs);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.ws.send(JSON.stringify(message));
    });
  }

  private settle(id: number, reply: Outcome | Message): void {
    const waiter = this.pending.get(id);
    this.pending.delete(id);
    waiter?.(reply);
  }

  private receive(message: Message): void {
    switch (message[0]) {
      case MessageCode.event:
        return this.handlers.get(message[1] as number)?.((message[4] ?? []) as unknown[]);
      case MessageCode.result:
      case MessageCode.subscribed:
      case MessageCode.published:
        return this.settle(message[1] as number, message);
      case MessageCode.error:
        return this.settle(message[2] as number, message);
      case MessageCode.welcome:
      case MessageCode.challenge:
      case MessageCode.abort:
        return this.settle(0, message);
      case MessageCode.goodbye:
        return this.close();
    }
  }

  private closed(): void {
    this.open = false;
    for (const id of [...this.pending.keys()]) this.settle(id, { kind: "lost" });
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
