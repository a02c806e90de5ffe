// The least WAMP client that the session benchmarks need: sign in, call, close.
// Benchmarks measure the server; this client stays out of its way.
import { MessageCode, WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import WebSocket from "ws";
import { deriveKey, sign, signingSecretOf } from "../src/wamp/cra";

export interface Credentials {
  readonly authid: string;
  readonly token: string;
}

export class BenchClient {
  private waiting: ((message: unknown[]) => void) | undefined;
  private nextRequest = 1;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const message = JSON.parse(String(data)) as unknown[];
      const wake = this.waiting;
      this.waiting = undefined;
      wake?.(message);
    });
  }

  /** The socket, for a bench that sends its own frames once signed in. */
  get socket(): WebSocket {
    return this.ws;
  }

  static async connect(url: string): Promise<BenchClient> {
    const ws = new WebSocket(url, WAMP_SUBPROTOCOL);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new BenchClient(ws);
  }

  private receive(): Promise<unknown[]> {
    return new Promise((resolve) => (this.waiting = resolve));
  }

  private async exchange(message: unknown[]): Promise<unknown[]> {
    const reply = this.receive();
    this.ws.send(JSON.stringify(message));
    return reply;
  }

  /** Signs in without credentials and returns the identity the server issued. */
  async anonymous(): Promise<Credentials> {
    const welcome = await this.exchange([MessageCode.hello, WAMP_REALM, { roles: { caller: {} } }]);
    return this.identityOf(welcome);
  }

  async wampcra(credentials: Credentials): Promise<Credentials> {
    const challenge = await this.exchange([
      MessageCode.hello,
      WAMP_REALM,
      { roles: { caller: {} }, authid: credentials.authid, authmethods: ["wampcra"] },
    ]);
    const extra = challenge[2] as {
      challenge: string;
      salt: string;
      iterations: number;
      keylen: number;
    };
    const key = await deriveKey(credentials.token, extra);
    const welcome = await this.exchange([
      MessageCode.authenticate,
      sign(signingSecretOf(key), extra.challenge),
      {},
    ]);
    // Only a replaced token key puts a (new) token in a sign-in's WELCOME.
    const identity = this.identityOf(welcome);
    return identity.token === "" ? { authid: identity.authid, token: credentials.token } : identity;
  }

  /** The raw answer of a HELLO without credentials: WELCOME, or ABORT with its reason. */
  async hello(): Promise<unknown[]> {
    return this.exchange([MessageCode.hello, WAMP_REALM, { roles: { caller: {} } }]);
  }

  async call(procedure: string, args?: unknown[]): Promise<unknown[]> {
    const message = [
      MessageCode.call,
      this.nextRequest++,
      {},
      procedure,
      ...(args === undefined ? [] : [args]),
    ];
    const result = await this.exchange(message);
    if (result[0] !== MessageCode.result) throw new Error(`call failed: ${JSON.stringify(result)}`);
    return result;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once("close", () => resolve());
      this.ws.close();
    });
  }

  private identityOf(welcome: unknown[]): Credentials {
    if (welcome[0] !== MessageCode.welcome)
      throw new Error(`no WELCOME: ${JSON.stringify(welcome)}`);
    const details = welcome[2] as { authid: string; authextra?: { token?: string } };
    return { authid: details.authid, token: details.authextra?.token ?? "" };
  }
}
