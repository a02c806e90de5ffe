// Capacity: people-against-people matches, offered load stepped up until the
// steps per second stop growing, for three set-ups: one node on SQLite, one
// node on PostgreSQL + Redis, three nodes on PostgreSQL + Redis. Each match has
// three sessions, on three different nodes where there are three: the
// creator's on the node that runs the match, its players' on the two others,
// so that every ":move" is forwarded to the owner and every event crosses the
// bus. Players think (100 ms by default) before each step; a round of M
// matches offers M / think steps a second at most. Printed per round: the
// steps per second made, ":move" → other player's ":moved" p50/p99, CPU per
// step summed over the nodes, PostgreSQL and Redis, and what a step writes.
//
//   BENCH_CAPACITY_SETUPS=sqlite,postgres,three   which set-ups
//   BENCH_CAPACITY_MATCHES=250,500,...            the rounds (matches at once), in order; a
//                                                 set-up stops once its steps/s no longer grow
//   BENCH_CAPACITY_THINK_MS=100                   a player's think (0.5× to 1.5× of it)
//   BENCH_CAPACITY_CALM_THINK_MS=700              the think of one more round per set-up at its
//                                                 named size (1,000 matches on SQLite, 1,200 on
//                                                 PostgreSQL), at the pace of the computers
//   BENCH_CAPACITY_SECONDS=10, BENCH_CAPACITY_WARM_SECONDS=3
//   BENCH_CAPACITY_ASK_MOVES=0                    1: each player also calls ":moves" after
//                                                 each ":moved", as the app does
//   BENCH_CAPACITY_CLIENTS=6                      player processes at most (250 matches each)
//
// Needs PostgreSQL and Redis for two set-ups: run alone it starts both through
// scripts/cluster-services.sh. Run: `npm run bench -w server -- capacity`.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Order, SetUpOrder, Tally } from "./capacity-players";
import type { VariationId } from "@sumaro/rules";
import { lastingScripts } from "./lasting-games";
import { percentile, processCpuNs, startServerProcess, type ServerProcess } from "./server-process";
import {
  dropDatabase,
  freshDatabase,
  PostgresUsage,
  rerunBesideServices,
  RedisUsage,
  writtenBytes,
} from "./service-usage";

const env = process.env;
const SETUPS = (env.BENCH_CAPACITY_SETUPS ?? "sqlite,postgres,three").split(",");
const ROUNDS = (env.BENCH_CAPACITY_MATCHES ?? "250,500,750,1000,1200,1600,2000")
  .split(",")
  .map(Number);
const THINK_MS = Number(env.BENCH_CAPACITY_THINK_MS ?? 100);
const CALM_THINK_MS = Number(env.BENCH_CAPACITY_CALM_THINK_MS ?? 700);
const SECONDS = Number(env.BENCH_CAPACITY_SECONDS ?? 10);
const WARM_SECONDS = Number(env.BENCH_CAPACITY_WARM_SECONDS ?? 3);
const ASK_MOVES = env.BENCH_CAPACITY_ASK_MOVES === "1";
const MAX_CLIENTS = Number(env.BENCH_CAPACITY_CLIENTS ?? 6);
const MATCHES_PER_CLIENT = 250;
const VARIATION: VariationId = "integers";
/** A round stops growing when it makes fewer than this many times the best round before it. */
const GROWTH = 1.05;

interface SetUp {
  readonly name: string;
  readonly label: string;
  readonly nodes: number;
  readonly cluster: boolean;
  /** The size at which the issue's latency goal is read. */
  readonly namedMatches: number;
}

const setUps: readonly SetUp[] = [
  { name: "sqlite", label: "one node, SQLite", nodes: 1, cluster: false, namedMatches: 1000 },
  {
    name: "postgres",
    label: "one node, PostgreSQL + Redis",
    nodes: 1,
    cluster: true,
    namedMatches: 1200,
  },
  {
    name: "three",
    label: "three nodes, PostgreSQL + Redis",
    nodes: 3,
    cluster: true,
    namedMatches: 1200,
  },
];

interface Services {
  readonly databaseUrl: string;
  readonly redisUrl: string;
  readonly postgres: PostgresUsage;
  readonly redis: RedisUsage;
}

interface Reading {
  readonly at: number;
  readonly nodesNs: number;
  readonly postgresNs: number;
  readonly redisNs: number;
  readonly writeTransactions: number;
  readonly commits: number;
  readonly postgresWal: number;
  readonly publishes: number;
  /** Bytes the node processes wrote to disk (SQLite: WAL, and the checkpoints' copies). */
  readonly diskBytes: number;
  /** Of those, the event loops' own (SQLite: the WAL, and any checkpoint made in a commit). */
  readonly loopDiskBytes: number;
}

export interface RoundResult {
  readonly matches: number;
  readonly thinkMs: number;
  readonly stepsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly cpuPerStepMs: { nodes: number; postgres: number; redis: number; sum: number };
  readonly writeTransactionsPerStep: number;
  readonly commitsPerStep: number;
  readonly publishesPerStep: number;
  readonly walBytesPerStep: number;
  readonly loopWalBytesPerStep: number;
  readonly walFileMaxBytes: number;
  readonly wrongEvents: number;
  readonly errors: number;
  readonly finished: number;
  readonly load: [number, number];
}

async function read(nodes: readonly ServerProcess[], services?: Services): Promise<Reading> {
  const pids = nodes.map((node) => node.child.pid!);
  const [postgres, redis] = services
    ? await Promise.all([services.postgres.read(), services.redis.read()])
    : [undefined, undefined];
  return {
    at: performance.now(),
    nodesNs: pids.reduce((sum, pid) => sum + processCpuNs(pid), 0),
    postgresNs: postgres?.cpuNs ?? 0,
    redisNs: redis?.cpuNs ?? 0,
    writeTransactions: postgres?.writeTransactions ?? 0,
    commits: postgres?.commits ?? 0,
    postgresWal: postgres?.walBytes ?? 0,
    publishes: redis?.publishes ?? 0,
    diskBytes: pids.reduce((sum, pid) => sum + writtenBytes(pid), 0),
    loopDiskBytes: pids.reduce((sum, pid) => sum + writtenBytes(pid, pid), 0),
  };
}

/** Forks a players' process and waits for each of its answers in turn. */
class Players {
  private readonly child: ChildProcess;
  private readonly answers: unknown[] = [];
  private waiting: ((answer: unknown) => void) | undefined;

  constructor() {
    this.child = fork(fileURLToPath(new URL("./capacity-players.ts", import.meta.url)), {
      execArgv: ["--import", "tsx"],
    });
    this.child.on("message", (answer) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      if (waiting === undefined) this.answers.push(answer);
      else waiting(answer);
    });
  }

  tell(order: Order): void {
    this.child.send(order);
  }

  answer<T>(): Promise<T> {
    const early = this.answers.shift();
    if (early !== undefined) return Promise.resolve(early as T);
    return new Promise((resolve, reject) => {
      this.waiting = (answer) => resolve(answer as T);
      this.child.once("exit", (code) => reject(new Error(`players exited with ${code}`)));
    });
  }

  kill(): void {
    if (this.child.exitCode === null) this.child.kill();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function round(
  setUp: SetUp,
  matches: number,
  thinkMs: number,
  scripts: SetUpOrder["scripts"],
  services: Services | undefined,
  baseDatabaseUrl: string | undefined,
): Promise<RoundResult> {
  const dataDirs = Array.from({ length: setUp.nodes }, () =>
    mkdtempSync(join(tmpdir(), "sumaro-bench-capacity-")),
  );
  const databaseUrl = services ? await freshDatabase(services.databaseUrl) : undefined;
  const nodeEnv: Record<string, string> = {
    START_COUNTDOWN_S: "0",
    MOVE_TIME_MS: "3600000",
    GAME_LENGTH_MS: "86400000",
    ...(databaseUrl && services ? { DATABASE_URL: databaseUrl, REDIS_URL: services.redisUrl } : {}),
  };
  const nodes = await Promise.all(dataDirs.map((dir) => startServerProcess(dir, nodeEnv)));
  const clients = Math.min(MAX_CLIENTS, Math.ceil(matches / MATCHES_PER_CLIENT));
  const players = Array.from({ length: clients }, () => new Players());
  try {
    const n = setUp.nodes;
    const all = Array.from({ length: matches }, (_, i) => ({
      script: i % scripts.length,
      nodes: [i % n, (i + 1) % n, (i + 2) % n] as [number, number, number],
    }));
    players.forEach((client, c) =>
      client.tell({
        kind: "set-up",
        urls: nodes.map((node) => node.wsUrl),
        scripts,
        matches: all.filter((_, i) => i % clients === c),
        variation: VARIATION,
        thinkMs,
        askMoves: ASK_MOVES,
      }),
    );
    for (const client of players) {
      const answer = await client.answer<{ kind: string; error?: string }>();
      if (answer.kind !== "ready") throw new Error(`players failed: ${answer.error}`);
    }
    for (const client of players) client.tell({ kind: "play" });
    await sleep(WARM_SECONDS * 1000);
    const loadBefore = loadavg()[0]!;
    for (const client of players) client.tell({ kind: "measure" });
    const before = await read(nodes, services);
    let walFileMaxBytes = 0;
    const walFile = join(dataDirs[0]!, "sumaro.db-wal");
    const deadline = performance.now() + SECONDS * 1000;
    while (performance.now() < deadline) {
      if (!setUp.cluster) {
        try {
          walFileMaxBytes = Math.max(walFileMaxBytes, statSync(walFile).size);
        } catch {
          // No WAL file at this moment.
        }
      }
      await sleep(100);
    }
    const after = await read(nodes, services);
    for (const client of players) client.tell({ kind: "stop" });
    const tallies = await Promise.all(players.map((client) => client.answer<Tally>()));
    const latencies = tallies.flatMap((tally) => tally.latencies).sort((a, b) => a - b);
    const steps = tallies.reduce((sum, tally) => sum + tally.steps, 0);
    const per = (value: number) => value / Math.max(1, steps);
    const ms = (ns: number) => per(ns) / 1e6;
    const cpu = {
      nodes: ms(after.nodesNs - before.nodesNs),
      postgres: ms(after.postgresNs - before.postgresNs),
      redis: ms(after.redisNs - before.redisNs),
      sum: 0,
    };
    cpu.sum = cpu.nodes + cpu.postgres + cpu.redis;
    const total = (key: "wrongEvents" | "errors" | "finished") =>
      tallies.reduce((sum, tally) => sum + tally[key], 0);
    return {
      matches,
      thinkMs,
      stepsPerSecond: steps / ((after.at - before.at) / 1000),
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      cpuPerStepMs: cpu,
      // Less this bench's own reading (one transaction id per reading).
      writeTransactionsPerStep: per(after.writeTransactions - before.writeTransactions - 1),
      commitsPerStep: per(after.commits - before.commits),
      publishesPerStep: per(after.publishes - before.publishes),
      walBytesPerStep: setUp.cluster
        ? per(after.postgresWal - before.postgresWal)
        : per(after.diskBytes - before.diskBytes),
      loopWalBytesPerStep: per(after.loopDiskBytes - before.loopDiskBytes),
      walFileMaxBytes,
      wrongEvents: total("wrongEvents"),
      errors: total("errors"),
      finished: total("finished"),
      load: [loadBefore, loadavg()[0]!],
    };
  } finally {
    for (const client of players) client.kill();
    await Promise.all(nodes.map((node) => node.stop()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    if (databaseUrl !== undefined && baseDatabaseUrl !== undefined) {
      await dropDatabase(baseDatabaseUrl, databaseUrl).catch(() => undefined);
    }
  }
}

function fixed(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : "-";
}

function row(setUp: SetUp, r: RoundResult): string {
  const cpu = r.cpuPerStepMs;
  const writes = setUp.cluster
    ? `PostgreSQL ${fixed(r.writeTransactionsPerStep, 2)} write tx (${fixed(r.commitsPerStep, 2)} commits), ` +
      `WAL ${fixed(r.walBytesPerStep / 1024, 1)} kB; Redis ${fixed(r.publishesPerStep, 2)} PUBLISH`
    : `disk ${fixed(r.walBytesPerStep / 1024, 1)} kB (event loop ${fixed(r.loopWalBytesPerStep / 1024, 1)} kB), ` +
      `WAL file at most ${fixed(r.walFileMaxBytes / 1024 / 1024, 1)} MB`;
  const faults =
    r.wrongEvents + r.errors > 0 ? `; ${r.wrongEvents} wrong events, ${r.errors} errors` : "";
  return (
    `| ${setUp.label} | ${r.matches} | ${r.thinkMs} | ${Math.round((r.matches * 1000) / r.thinkMs)} | ` +
    `${Math.round(r.stepsPerSecond)} | ${fixed(r.p50, 1)} | ${fixed(r.p99, 1)} | ` +
    `${fixed(cpu.sum, 3)} (${fixed(cpu.nodes, 3)} + ${fixed(cpu.postgres, 3)} + ${fixed(cpu.redis, 3)}) | ` +
    `${writes}${faults}${r.finished > 0 ? `; ${r.finished} scripts ran out` : ""} | ` +
    `${fixed(r.load[0], 1)}–${fixed(r.load[1], 1)} |`
  );
}

export default async function capacityBench(): Promise<void> {
  const databaseUrl = env.TEST_DATABASE_URL;
  const redisUrl = env.TEST_REDIS_URL;
  const needsServices = setUps.some((s) => SETUPS.includes(s.name) && s.cluster);
  if (needsServices && (databaseUrl === undefined || redisUrl === undefined)) {
    rerunBesideServices("capacity");
    return;
  }
  // Scripts long enough for the slowest pace of a round (a step per think at the most).
  const length = Math.ceil(((WARM_SECONDS + SECONDS + 5) * 1000) / (THINK_MS / 2)) + 50;
  const scripts = lastingScripts(VARIATION, 24, length);
  const services =
    needsServices && databaseUrl !== undefined && redisUrl !== undefined
      ? {
          databaseUrl,
          redisUrl,
          postgres: await PostgresUsage.open(databaseUrl),
          redis: await RedisUsage.open(redisUrl),
        }
      : undefined;
  console.log(
    `capacity: players think ${THINK_MS} ms (0.5× to 1.5×)${ASK_MOVES ? ", ask :moves after each :moved" : ""}; ` +
      `${WARM_SECONDS} s warm-up, ${SECONDS} s measured; load = 1-minute load average (before–after) of this ${
        (await import("node:os")).cpus().length
      }-CPU machine`,
  );
  console.log(
    "| set-up | matches | think ms | offered steps/s | steps/s | p50 ms | p99 ms | CPU ms per step (nodes + PostgreSQL + Redis) | writes per step | load |",
  );
  console.log("| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |");
  try {
    for (const setUp of setUps.filter((s) => SETUPS.includes(s.name))) {
      const serviced = setUp.cluster ? services : undefined;
      let best = 0;
      for (const matches of ROUNDS) {
        const result = await round(setUp, matches, THINK_MS, scripts, serviced, databaseUrl);
        console.log(row(setUp, result));
        const grew = result.stepsPerSecond >= GROWTH * best;
        best = Math.max(best, result.stepsPerSecond);
        if (!grew && matches >= setUp.namedMatches) break;
      }
      if (CALM_THINK_MS > 0) {
        const calm = await round(
          setUp,
          setUp.namedMatches,
          CALM_THINK_MS,
          scripts,
          serviced,
          databaseUrl,
        );
        console.log(row(setUp, calm));
      }
      console.log(`| ${setUp.label}: saturation | | | | ${Math.round(best)} | | | | | |`);
    }
  } finally {
    await services?.postgres.close();
    await services?.redis.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await capacityBench();
