// A Redis of a test's own, on a Unix socket in a temporary folder, that the
// test may stop and start again (the shared one of the test run must stay up).
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { temporaryDir } from "./server";

export class PrivateRedis {
  private child: ChildProcess | undefined;
  readonly socket = join(temporaryDir(), "redis.sock");

  get url(): string {
    return `unix://${this.socket}`;
  }

  /** Starts it; resolves once it accepts connections. */
  async start(): Promise<void> {
    const child = spawn(
      "redis-server",
      ["--port", "0", "--unixsocket", this.socket, "--unixsocketperm", "700"].concat([
        "--save",
        "",
        "--appendonly",
        "no",
      ]),
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let seen = "";
      child.stdout!.on("data", (chunk: Buffer) => {
        seen += chunk.toString();
        if (/ready to accept connections/i.test(seen)) resolve();
      });
      child.once("exit", (code) => reject(new Error(`redis-server exited with ${code}\n${seen}`)));
    });
    child.stdout!.resume();
  }

  /** Stops it; resolves once it has exited. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
}
