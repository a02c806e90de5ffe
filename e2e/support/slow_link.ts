// A TCP proxy that makes a loopback server look far away: every byte takes
// half the round trip to cross in each direction, and a new connection
// carries nothing before one whole round trip has passed (the handshake a
// real link would cost). Bandwidth is not limited; order is kept.

import { connect, createServer, type Server, type Socket } from "node:net";

export interface SlowLink {
  readonly url: string; // e.g. "http://127.0.0.1:41235", in front of the target
  readonly roundTripMs: number;
  /** Cuts every open connection, so the next visit pays for new ones. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** One direction of a connection: chunks leave in order, each at its own time. */
class DelayedPipe {
  private readonly queue: Array<{ at: number; chunk: Buffer | null }> = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly to: Socket,
    private readonly delayMs: number,
    private readonly notBefore: number, // no chunk leaves earlier (the handshake)
  ) {}

  /** A chunk, or null for the end of the stream. */
  push(chunk: Buffer | null): void {
    const previous = this.queue.at(-1)?.at ?? 0;
    const at = Math.max(Date.now(), this.notBefore) + this.delayMs;
    this.queue.push({ at: Math.max(at, previous), chunk });
    this.pump();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
  }

  private pump(): void {
    if (this.timer !== null) return;
    while (this.queue.length > 0 && this.queue[0]!.at <= Date.now()) {
      const { chunk } = this.queue.shift()!;
      if (this.to.destroyed) return this.stop();
      if (chunk === null) this.to.end();
      else this.to.write(chunk);
    }
    const next = this.queue[0];
    if (next === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.pump();
      },
      Math.max(0, next.at - Date.now()),
    );
  }
}

function relay(client: Socket, target: { host: string; port: number }, roundTripMs: number) {
  const half = roundTripMs / 2;
  const acceptedAt = Date.now();
  const server = connect(target.port, target.host);
  client.setNoDelay(true);
  server.setNoDelay(true);
  const up = new DelayedPipe(server, half, acceptedAt + roundTripMs);
  const down = new DelayedPipe(client, half, 0);
  client.on("data", (chunk) => up.push(chunk));
  server.on("data", (chunk) => down.push(chunk));
  client.on("end", () => up.push(null));
  server.on("end", () => down.push(null));
  const closeBoth = () => {
    up.stop();
    down.stop();
    client.destroy();
    server.destroy();
  };
  client.on("error", closeBoth);
  server.on("error", closeBoth);
  client.on("close", () => setTimeout(closeBoth, roundTripMs));
  server.on("close", () => setTimeout(closeBoth, roundTripMs));
}

/** A proxy on a free loopback port in front of `targetUrl` (an http:// origin). */
export function startSlowLink(targetUrl: string, roundTripMs: number): Promise<SlowLink> {
  const target = new URL(targetUrl);
  const sockets = new Set<Socket>();
  const proxy: Server = createServer((client) => {
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    relay(client, { host: target.hostname, port: Number(target.port) }, roundTripMs);
  });
  return new Promise((resolve) =>
    proxy.listen(0, "127.0.0.1", () => {
      const address = proxy.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        roundTripMs,
        dropConnections: () => {
          for (const socket of sockets) socket.destroy();
        },
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            proxy.close(() => done());
          }),
      });
    }),
  );
}
