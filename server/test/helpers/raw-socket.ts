// A bare WebSocket that speaks WAMP frames by hand, for frames no client library would send.
import { MessageCode, WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import WebSocket from "ws";

export class RawSocket {
  /**
   * Frames that arrive before a test asks for them wait here in order, so reading late loses
   * nothing.
   */
  private readonly inbox: unknown[][] = [];
  private readonly waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.inbox.push(JSON.parse(String(data)) as unknown[]);
      this.waiters.splice(0).forEach((wake) => wake());
    });
    this.closed = new Promise((resolve) =>
      ws.on("close", (code) => {
        // Wakes pending reads at once when the socket closes, rather than letting them sit out
        // their time.
        this.waiters.splice(0).forEach((wake) => wake());
        resolve(code);
      }),
    );
  }

  static open(url: string, protocol = WAMP_SUBPROTOCOL): Promise<RawSocket> {
    const ws = new WebSocket(url, protocol);
    return new Promise((resolve, reject) => {
      // Built inside the open event, so the message listener is in place before the first frame is
      // handed out.
      ws.once("open", () => resolve(new RawSocket(ws)));
      ws.once("error", reject);
    });
  }

  /**
   * Takes the WELCOME out of the inbox itself, so the caller's first read gives the frame after
   * it.
   */
  static async signedIn(url: string): Promise<RawSocket> {
    const socket = await RawSocket.open(url);
    socket.send([MessageCode.hello, WAMP_REALM, { roles: { caller: {}, subscriber: {} } }]);
    const welcome = await socket.next();
    if (welcome[0] !== MessageCode.welcome)
      throw new Error(`no WELCOME: ${JSON.stringify(welcome)}`);
    return socket;
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  /**
   * A string goes out exactly as given, which allows malformed JSON; a Buffer becomes a binary
   * frame, and an array is serialized.
   */
  send(frame: unknown[] | string | Buffer): void {
    if (Buffer.isBuffer(frame)) this.ws.send(frame, { binary: true });
    else this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The next message; the time is a safety net for a loaded machine. */
  async next(withinMs = 10_000): Promise<unknown[]> {
    const message = await this.maybeNext(withinMs);
    if (message === null) throw new Error("no message arrived");
    return message;
  }

  /**
   * Gives null on timeout or close, but frames already queued are still returned after a close.
   */
  async maybeNext(withinMs = 300): Promise<unknown[] | null> {
    const deadline = Date.now() + withinMs;
    // Checked again after each wake, since a close or another reader taking the frame can leave
    // the inbox empty.
    while (this.inbox.length === 0 && this.isOpen && Date.now() < deadline) {
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, deadline - Date.now());
        // A waiter whose timer fired first stays listed until the next splice; waking it again
        // does nothing.
        this.waiters.push(() => (clearTimeout(timer), wake()));
      });
    }
    return this.inbox.shift() ?? null;
  }

  /** Messages until one with this code arrives (or none comes for a while). */
  async until(code: number, withinMs = 10_000): Promise<unknown[]> {
    // Drops the messages it skips, and each wait gets the full `withinMs` anew.
    for (;;) {
      const message = await this.next(withinMs);
      if (message[0] === code) return message;
    }
  }

  close(): void {
    this.ws.close();
  }
}
