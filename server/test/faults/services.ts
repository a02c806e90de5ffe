// A PostgreSQL and a Redis of the fault suite's own, started as
// scripts/cluster-services.sh starts the tests' shared ones (Unix sockets in
// a temporary folder, nothing on a fixed port), so that the suite can take
// them down and bring them back. Each node reaches PostgreSQL through a
// proxy of its own on a free loopback port, which the suite can cut: one
// node then loses its database while the others keep theirs.
import { execFile, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, connect, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const root = process.getuid?.() === 0;

/** The folder of PostgreSQL's programs, as the shell script finds it; undefined without one. */
export function postgresBin(): string | undefined {
  const folders = existsSync("/usr/lib/postgresql")
    ? readdirSync("/usr/lib/postgresql")
        .sort((a, b) => Number(a) - Number(b))
        .map((version) => `/usr/lib/postgresql/${version}/bin`)
    : [];
  return folders.reverse().find((folder) => existsSync(join(folder, "pg_ctl")));
}

function redisInstalled(): boolean {
  return (process.env["PATH"] ?? "")
    .split(":")
    .some((folder) => existsSync(join(folder, "redis-server")));
}

export function servicesInstalled(): boolean {
  return postgresBin() !== undefined && redisInstalled();
}

/** initdb refuses to run as root: the cluster then belongs to the postgres user. */
function asPostgres(bin: string, args: string[]) {
  return root ? run("runuser", ["-u", "postgres", "--", bin, ...args]) : run(bin, args);
}

/** A TCP proxy to PostgreSQL's socket for one node; `cut` drops its connections and refuses new ones. */
export class DatabaseLink {
  private readonly sockets = new Set<Socket>();
  private cutOff = false;

  private constructor(
    private readonly server: Server,
    private readonly socketPath: string,
    readonly port: number,
  ) {
    server.on("connection", (client) => this.accept(client));
  }

  static async open(socketPath: string): Promise<DatabaseLink> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    return new DatabaseLink(server, socketPath, address.port);
  }

  cut(): void {
    this.cutOff = true;
    for (const socket of this.sockets) socket.destroy();
  }

  restore(): void {
    this.cutOff = false;
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket): void {
    if (this.cutOff) return void client.destroy();
    const upstream = connect(this.socketPath);
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
      socket.on("error", () => undefined);
    }
    client.pipe(upstream).pipe(client);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  }
}

export class FaultServices {
  private redis: ChildProcess | null = null;
  private readonly links: DatabaseLink[] = [];

  private constructor(
    private readonly dir: string,
    private readonly bin: string,
  ) {
    // Whatever ends the process, nothing of the suite's is left running.
    process.once("exit", this.leftRunning);
  }

  private readonly leftRunning = () => {
    this.redis?.kill("SIGKILL");
    const stop = [join(this.bin, "pg_ctl"), "-D", join(this.dir, "pg"), "-m", "immediate", "stop"];
    spawnSync(
      root ? "runuser" : stop[0]!,
      root ? ["-u", "postgres", "--", ...stop] : stop.slice(1),
    );
    rmSync(this.dir, { recursive: true, force: true });
  };

  /** Starts both; throws when either cannot start. */
  static async start(): Promise<FaultServices> {
    const bin = postgresBin();
    if (bin === undefined) throw new Error("PostgreSQL is not installed");
    const dir = mkdtempSync("/tmp/sumaro-faults-");
    if (root) {
      const id = async (flag: string) => Number((await run("id", [flag, "postgres"])).stdout);
      chownSync(dir, await id("-u"), await id("-g"));
    }
    const services = new FaultServices(dir, bin);
    try {
      await asPostgres(join(bin, "initdb"), [
        ...["-D", join(dir, "pg"), "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"],
      ]);
      await services.startPostgres();
      await run(join(bin, "psql"), [
        ...["-h", dir, "-U", "postgres", "-d", "postgres", "-qAt", "-c", "CREATE DATABASE sumaro"],
      ]);
      await services.startRedis();
    } catch (error) {
      await services.stop();
      throw error;
    }
    return services;
  }

  /** The database URL of a node, through a link of its own that the suite can cut. */
  async databaseLink(): Promise<{ url: string; link: DatabaseLink }> {
    const link = await DatabaseLink.open(join(this.dir, ".s.PGSQL.5432"));
    this.links.push(link);
    return { url: `postgresql://postgres@127.0.0.1:${link.port}/sumaro`, link };
  }

  /** For the suite's own reads, straight to the socket. */
  get databaseUrl(): string {
    return `postgresql://postgres@localhost/sumaro?host=${this.dir}`;
  }

  get redisUrl(): string {
    return `unix://${join(this.dir, "redis.sock")}`;
  }

  /** PostgreSQL stops fast (sessions ended, no checkpoint wait) and starts again. */
  async restartPostgres(): Promise<void> {
    await this.pgCtl("-m", "fast", "-w", "stop");
    await this.startPostgres();
  }

  /** Redis killed (as a crash); `startRedis` brings a new one up on the same socket. */
  async killRedis(): Promise<void> {
    const redis = this.redis;
    this.redis = null;
    if (redis === null || redis.exitCode !== null) return;
    const exited = new Promise((resolve) => redis.once("exit", resolve));
    redis.kill("SIGKILL");
    await exited;
  }

  async startRedis(): Promise<void> {
    const socket = join(this.dir, "redis.sock");
    rmSync(socket, { force: true });
    const redis = spawn(
      "redis-server",
      [
        ...["--port", "0", "--unixsocket", socket, "--unixsocketperm", "777"],
        ...["--save", "", "--appendonly", "no", "--logfile", join(this.dir, "redis.log")],
      ],
      { stdio: "ignore" },
    );
    this.redis = redis;
    // Up once it answers on its socket.
    for (let tries = 0; tries < 400; tries++) {
      const answered = await run("redis-cli", ["-s", socket, "ping"]).then(
        ({ stdout }) => stdout.includes("PONG"),
        () => false,
      );
      if (answered) return;
      if (redis.exitCode !== null) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error("Redis did not start");
  }

  async stop(): Promise<void> {
    await Promise.all(this.links.splice(0).map((link) => link.close()));
    await this.killRedis();
    await this.pgCtl("-m", "immediate", "-w", "stop").catch(() => undefined);
    rmSync(this.dir, { recursive: true, force: true });
    process.off("exit", this.leftRunning);
  }

  private async startPostgres(): Promise<void> {
    const options = [
      `-k ${this.dir}`,
      "-c listen_addresses=",
      "-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200",
    ].join(" ");
    // The server's output goes to its log: pg_ctl's own pipes then close once it is up.
    await this.pgCtl("-l", join(this.dir, "pg.log"), "-w", "-t", "60", "-o", options, "start");
  }

  private pgCtl(...args: string[]) {
    return asPostgres(join(this.bin, "pg_ctl"), ["-D", join(this.dir, "pg"), ...args]);
  }
}
