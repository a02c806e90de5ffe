// A WAMP player for the benchmarks, with the few messages a match needs:
// sign-in without credentials, calls, subscriptions and publications.
import { MessageCode, WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import WebSocket from "ws";
import { deriveKey, sign, signingSecretOf } from "../src/wamp/cra";

/**
 * Opens a WebSocket, signs in, and then matches incoming frames to whoever waits for them. One
 * dispatcher takes every frame: events go to the handler stored under their subscription id,
 * results and errors settle the request whose number they carry, and the rest goes to the sign-in
 * step in progress. Instances come only from the static sign-in, so callers always hold a welcomed
 * session.
 */
export type Message = unknown[];
export type MovesDocument = Record<string, { moves: { x: number; y: number }[] }>;

/** What every player of this process has received: what the server sends per step. */
export const received = { messages: 0, bytes: 0 };

/** A WAMP player with the few messages a match needs: calls, subscriptions, publications. */
export class Player {
  private nextRequest = 1;
  private readonly pending = new Map<number, (message: Message) => void>();
  private readonly handlers = new Map<number, (args: unknown[]) => void>();
  private welcomed: ((message: Message) => void) | undefined;
  userId = "";

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = String(data);
      received.messages++;
      received.bytes += text.length;
      this.receive(JSON.parse(text) as Message);
    });
  }

  /** The token the WELCOME carried, for signing in again (`signIn(url, { authid, token })`). */
  token = "";

  /** A new guest; with `as`, another session of that user by WAMP-CRA. */
  static async signIn(url: string, as?: { authid: string; token: string }): Promise<Player> {
    const ws = new WebSocket(url, WAMP_SUBPROTOCOL);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const player = new Player(ws);
    const roles = { caller: {}, subscriber: {}, publisher: {} };
    const details =
      as === undefined ? { roles } : { roles, authid: as.authid, authmethods: ["wampcra"] };
    // A guest gets WELCOME straight away; a CHALLENGE instead leads to one more round below.
    let welcome = await player.next(() =>
      ws.send(JSON.stringify([MessageCode.hello, WAMP_REALM, details])),
    );
    if (welcome[0] === MessageCode.challenge && as !== undefined) {
      const extra = welcome[2] as {
        challenge: string;
        salt: string;
        keylen: number;
        iterations: number;
      };
      // The token itself is not sent: it is stretched with the server's salt, iterations and key
      // length, and the result signs the challenge text.
      const key = await deriveKey(as.token, extra);
      const signature = sign(signingSecretOf(key), extra.challenge);
      welcome = await player.next(() =>
        ws.send(JSON.stringify([MessageCode.authenticate, signature, {}])),
      );
    }
    if (welcome[0] !== MessageCode.welcome)
      throw new Error(`no WELCOME: ${JSON.stringify(welcome)}`);
    const info = welcome[2] as { authid: string; authextra?: { token?: string } };
    player.userId = info.authid;
    // When WELCOME carries no token, the one used to sign in is kept.
    player.token = info.authextra?.token ?? as?.token ?? "";
    return player;
  }

  private next(send: () => void): Promise<Message> {
    return new Promise<Message>((resolve) => {
      // Set before sending, so the answer cannot arrive without a resolver. There is one slot, so
      // handshake steps must run one after another.
      this.welcomed = resolve;
      send();
    });
  }

  /**
   * Resolves with the whole RESULT message, so positional results are at index 3. The 0 is a
   * placeholder for the request number.
   */
  call(procedure: string, args: unknown[] = []): Promise<unknown[]> {
    return this.request([MessageCode.call, 0, {}, procedure, args], MessageCode.result);
  }

  async subscribe(topic: string, handler: (args: unknown[]) => void): Promise<void> {
    const reply = await this.request([MessageCode.subscribe, 0, {}, topic], MessageCode.subscribed);
    this.handlers.set(reply[2] as number, handler);
  }

  publish(topic: string, args: unknown[]): void {
    // No acknowledgement is requested, so nothing is added to `pending`, though the number still
    // comes from the shared counter.
    this.ws.send(JSON.stringify([MessageCode.publish, this.nextRequest++, {}, topic, args]));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once("close", () => resolve());
      // Drops the connection without a closing handshake; the promise resolves on the socket's own
      // close event.
      this.ws.terminate();
    });
  }

  private request(message: Message, answer: number): Promise<Message> {
    const id = this.nextRequest++;
    message[1] = id;
    return new Promise((resolve, reject) => {
      // Any reply other than the expected type, such as ERROR, rejects with the message as JSON.
      this.pending.set(id, (reply) =>
        reply[0] === answer ? resolve(reply) : reject(new Error(JSON.stringify(reply))),
      );
      this.ws.send(JSON.stringify(message));
    });
  }

  private receive(message: Message): void {
    if (message[0] === MessageCode.event)
      return this.handlers.get(message[1] as number)?.((message[4] ?? []) as unknown[]);
    if (message[0] === MessageCode.result || message[0] === MessageCode.subscribed)
      return this.settle(message[1] as number, message);
    // ERROR puts the failed request's type first and its number second: [8, 48, 7, ...] settles
    // call 7.
    if (message[0] === MessageCode.error) return this.settle(message[2] as number, message);
    this.welcomed?.(message);
  }

  private settle(request: number, message: Message): void {
    const resolve = this.pending.get(request);
    this.pending.delete(request);
    resolve?.(message);
  }
}
