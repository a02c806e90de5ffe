// Throwaway databases for the benches, and what the services beside the nodes spend, read from outside them: the CPU
// time of PostgreSQL's processes and of Redis, PostgreSQL's write
// transactions and WAL bytes, Redis's PUBLISH count, and what a node process
// wrote to disk.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Redis } from "ioredis";
import pg from "pg";
import { redisOptions } from "../src/cluster/bus";
import { freshDatabaseOn } from "../test/helpers/fresh-database";
import { processCpuNs } from "./server-process";

/** Runs the bench `name` again, beside a throwaway PostgreSQL and Redis (TEST_DATABASE_URL, TEST_REDIS_URL). */
export function rerunBesideServices(name: string): void {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const bench = fileURLToPath(new URL("./index.ts", import.meta.url));
  const rerun = spawnSync(
    "bash",
    ["scripts/cluster-services.sh", process.execPath, "--import", "tsx", bench, name],
    { cwd: root, stdio: "inherit" },
  );
  if (rerun.status !== 0) throw new Error(`the ${name} bench failed`);
}

/** A new, empty database beside the one `base` names (whose user may create databases). */
export function freshDatabase(base: string): Promise<string> {
  return freshDatabaseOn(base, "bench");
}

export async function dropDatabase(base: string, url: string): Promise<void> {
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
  await admin.end();
}

/** Clock ticks per second in /proc/PID/stat (Linux's USER_HZ). */
const ticksPerSecond = 100;

function statFields(pid: number): string[] {
  const text = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The command name (field 2) may hold spaces: the fields after it follow its closing parenthesis.
  return text.slice(text.lastIndexOf(")") + 2).split(" ");
}

function childrenOf(parent: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (Number(statFields(Number(entry))[1]) === parent) children.push(Number(entry));
    } catch {
      // A process that ended meanwhile.
    }
  }
  return children;
}

/**
 * CPU ns of a process and its children, counting the children that ended
 * (and were waited for) by their ticks in the parent's count.
 */
function treeCpuNs(root: number): number {
  const fields = statFields(root);
  const endedTicks = Number(fields[13]) + Number(fields[14]); // cutime + cstime
  let total = processCpuNs(root) + (endedTicks * 1e9) / ticksPerSecond;
  for (const child of childrenOf(root)) {
    try {
      total += processCpuNs(child);
    } catch {
      // Ended between the listing and the reading: its time is in cutime next time.
    }
  }
  return total;
}

export interface PostgresReading {
  readonly cpuNs: number;
  /** Transactions that wrote (each takes a transaction id). */
  readonly writeTransactions: number;
  /** Transactions committed, as the statistics have it (flushed about once a second). */
  readonly commits: number;
  readonly walBytes: number;
}

export class PostgresUsage {
  private constructor(
    private readonly client: pg.Client,
    private readonly postmaster: number,
  ) {}

  /** Watches the PostgreSQL server behind `url` (a superuser's: it reads the data folder's name). */
  static async open(url: string): Promise<PostgresUsage> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query<{ data_directory: string }>("SHOW data_directory");
    const pidFile = readFileSync(join(rows[0]!.data_directory, "postmaster.pid"), "utf8");
    return new PostgresUsage(client, Number(pidFile.split("\n")[0]));
  }

  async read(): Promise<PostgresReading> {
    const cpuNs = treeCpuNs(this.postmaster);
    const { rows } = await this.client.query<{ xid: string; wal: string; commits: string }>(
      `SELECT pg_current_xact_id()::text AS xid,
         pg_wal_lsn_diff(pg_current_wal_lsn(), '0/0')::text AS wal,
         (SELECT sum(xact_commit) FROM pg_stat_database)::text AS commits`,
    );
    const row = rows[0]!;
    return {
      cpuNs,
      writeTransactions: Number(row.xid),
      commits: Number(row.commits),
      walBytes: Number(row.wal),
    };
  }

  close(): Promise<void> {
    return this.client.end();
  }
}

export interface RedisReading {
  readonly cpuNs: number;
  readonly publishes: number;
}

export class RedisUsage {
  private constructor(private readonly redis: Redis) {}

  static async open(url: string): Promise<RedisUsage> {
    const { url: address, ...options } = redisOptions(url);
    const settings = { ...options, lazyConnect: true };
    const redis = address === undefined ? new Redis(settings) : new Redis(address, settings);
    await redis.connect();
    return new RedisUsage(redis);
  }

  async read(): Promise<RedisReading> {
    const info = await this.redis.info("all");
    const number = (pattern: RegExp) => Number(pattern.exec(info)?.[1] ?? 0);
    const cpuSeconds = number(/used_cpu_sys:([\d.]+)/) + number(/used_cpu_user:([\d.]+)/);
    return { cpuNs: cpuSeconds * 1e9, publishes: number(/cmdstat_publish:calls=(\d+)/) };
  }

  close(): Promise<void> {
    return this.redis.quit().then(() => undefined);
  }
}

/** Bytes a thread (or, by its pid, the whole process) had written to the disk's page cache. */
export function writtenBytes(pid: number, thread?: number): number {
  const path = thread === undefined ? `/proc/${pid}/io` : `/proc/${pid}/task/${thread}/io`;
  return Number(/write_bytes: (\d+)/.exec(readFileSync(path, "utf8"))?.[1] ?? NaN);
}
