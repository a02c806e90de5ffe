// A TCP relay between the browser and the server, for a network that fails
// in ways a browser cannot be told to fail: `silence()` keeps every open
// WebSocket connection open but lets nothing more through in either
// direction (a dead link that never closes); plain HTTP connections and new
// connections are relayed as before.

import { createConnection, createServer, type Socket } from "node:net";

export interface TcpProxy {
  /** e.g. "http://127.0.0.1:40123" */
  readonly url: string;
  silence(): void;
  stop(): Promise<void>;
}

export async function startProxy(targetPort: number): Promise<TcpProxy> {
  const open = new Set<{ client: Socket; upstream: Socket; silent: boolean; upgrade: boolean }>();
  const server = createServer((client) => {
    const upstream = createConnection({ host: "127.0.0.1", port: targetPort });
    const pair = { client, upstream, silent: false, upgrade: false };
    open.add(pair);
    client.on("data", (data) => {
      // A WebSocket's opening request asks for the upgrade in its headers.
      if (/^upgrade:\s*websocket/im.test(data.toString("latin1"))) pair.upgrade = true;
      if (!pair.silent) upstream.write(data);
    });
    upstream.on("data", (data) => pair.silent || client.write(data));
    const end = () => {
      open.delete(pair);
      if (pair.silent) return; // a silent link tells nobody that it ended
      client.destroy();
      upstream.destroy();
    };
    client.on("close", end);
    upstream.on("close", end);
    client.on("error", () => undefined);
    upstream.on("error", () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    silence() {
      for (const pair of open) if (pair.upgrade) pair.silent = true;
    },
    async stop() {
      for (const pair of open) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
