// HAProxy with the repository's configuration (deploy/haproxy.cfg) in front of
// up to three nodes, for a test of its own: on a free port, stopped by the
// test. Debian's haproxy, found on PATH or in /usr/sbin (TEST_HAPROXY names it
// when scripts/cluster-services.sh found it).
import { WAMP_PATH } from "@sumaro/protocol";
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "./game-server";

const config = fileURLToPath(new URL("../../deploy/haproxy.cfg", import.meta.url));

/** The haproxy binary, or undefined when it is not installed. */
export function haproxyPath(): string | undefined {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin", "/usr/local/sbin"];
  const candidates = [process.env.TEST_HAPROXY, ...dirs.map((dir) => join(dir, "haproxy"))];
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === "") continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

export interface Balancer {
  /** E.g. "http://127.0.0.1:41234" (no trailing slash). */
  readonly url: string;
  readonly wsUrl: string;
  stop(): Promise<void>;
}

/** Starts HAProxy in front of `nodes` ("127.0.0.1:PORT" each, at most three); resolves once it listens. */
export async function startBalancer(nodes: readonly string[]): Promise<Balancer> {
  const binary = haproxyPath();
  if (binary === undefined) throw new Error("haproxy is not installed");
  if (nodes.length > 3) throw new Error("the configuration has three nodes");
  // A port found free may be taken before HAProxy binds it: then another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await balancerOnFreePort(binary, nodes);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function balancerOnFreePort(binary: string, nodes: readonly string[]): Promise<Balancer> {
  // A node line that is not given points at a port nothing listens on: its checks fail, it gets nothing.
  const unused = `127.0.0.1:${await freePort()}`;
  const port = await freePort();
  const env = {
    ...process.env,
    SUMARO_LISTEN: `127.0.0.1:${port}`,
    SUMARO_NODE1: nodes[0] ?? unused,
    SUMARO_NODE2: nodes[1] ?? unused,
    SUMARO_NODE3: nodes[2] ?? unused,
  };
  const child: ChildProcess = spawn(binary, ["-db", "-f", config], {
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let output = "";
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  // Listening once it answers anything (a 503 while no node is up counts).
  for (;;) {
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${output}`);
    const answered = await fetch(`${url}/healthz`).then(
      () => true,
      () => false,
    );
    if (answered) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return {
    url,
    wsUrl: `${url.replace(/^http/, "ws")}${WAMP_PATH}`,
    stop: async () => {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
