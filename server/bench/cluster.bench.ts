// Cluster mode against one node: matches whose players and owner sit on three
// different nodes (PostgreSQL and Redis), beside the same matches on one node
// alone (SQLite). Prints the ":move" call to the other player's ":moved"
// p50/p99 for both, the failover time (an owner SIGKILLed mid-match to the
// next ":moved") p50/p99, and the ":moved" events lost or told twice.
//
//   BENCH_CLUSTER_MATCHES=1000   matches per set-up
//   BENCH_CLUSTER_STEPS=4        steps per match
//   BENCH_CLUSTER_KILLS=20       owners killed
//
// Needs PostgreSQL and Redis: run alone it starts both through scripts/cluster-services.sh.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Player, type MovesDocument } from "./match-player";
import { percentile, startServerProcess, type ServerProcess } from "./server-process";
import { freshDatabase, rerunBesideServices } from "./service-usage";

const MATCHES = Number(process.env.BENCH_CLUSTER_MATCHES ?? 1000);
const STEPS = Number(process.env.BENCH_CLUSTER_STEPS ?? 4);
const KILLS = Number(process.env.BENCH_CLUSTER_KILLS ?? 20);
const IN_FLIGHT = 50;
const LEASE_MS = 3000;

interface Tally {
  readonly latencies: number[];
  lost: number;
  duplicated: number;
}

interface Seat {
  readonly player: Player;
  readonly num: 1 | 2;
  /** Who made each step heard, and when it was heard (performance.now()). */
  readonly moved: number[];
  readonly movedAt: number[];
  moves?: MovesDocument;
  status: number;
}

function dir(): string {
  return mkdtempSync(join(tmpdir(), "sumaro-bench-cluster-"));
}

/** Follows what a seat needs: its moves, every ":moved" (by step number) and the status. */
async function follow(seat: Seat, gameId: string): Promise<void> {
  const prefix = `game:${gameId}`;
  await seat.player.subscribe(`${prefix}:moves`, (args) => (seat.moves = args[0] as MovesDocument));
  await seat.player.subscribe(`${prefix}:status`, (args) => (seat.status = args[0] as number));
  await seat.player.subscribe(`${prefix}:moved`, (args) => {
    const report = args[0] as { history: { player: number } };
    seat.moved.push(report.history.player);
    seat.movedAt.push(performance.now());
  });
}

/** Resolves once `test` holds (checked on each turn of the loop that events arrive on). */
async function until(test: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * One match: created and first joined on `owner` (which so runs it), its
 * players on `first` and `second`. Returns the two seats, in play.
 */
async function setUp(owner: string, first: string, second: string): Promise<[Seat, Seat, string]> {
  const creator = await Player.signIn(owner);
  const result = await creator.call("game.create", [{ variation: "counting" }]);
  const { id, token } = (result[3] as [{ id: string; token: string }])[0];
  await creator.call(`game:${id}:join`, ["", token]);
  const one: Seat = {
    player: await Player.signIn(first, { authid: creator.userId, token: creator.token }),
    num: 1,
    moved: [],
    movedAt: [],
    status: 1,
  };
  await creator.close();
  const player = await Player.signIn(second);
  const two: Seat = { player, num: 2, moved: [], movedAt: [], status: 1 };
  for (const seat of [one, two]) {
    await follow(seat, id);
    await seat.player.call(`game:${id}:join`, [""]);
  }
  for (const seat of [one, two]) {
    seat.player.publish(`game:${id}:ready`, [true, seat.player.userId, seat.num]);
  }
  await until(() => one.status === 3 && two.status === 3 && one.moves !== undefined);
  return [one, two, id];
}

/** The mover plays its first offered step; the time until the other seat hears of it. */
async function step(mover: Seat, other: Seat, gameId: string): Promise<number> {
  await until(() => mover.moves !== undefined);
  const [chip, entry] = Object.entries(mover.moves!)[0]!;
  const heard = other.moved.length;
  mover.moves = undefined;
  other.moves = undefined;
  const sentAt = performance.now();
  await mover.player.call(`game:${gameId}:move`, [chip, entry.moves[0]]);
  await until(() => other.moved.length > heard);
  return other.movedAt[heard]! - sentAt;
}

async function playMatch(urls: [string, string, string], tally: Tally): Promise<void> {
  const [one, two, id] = await setUp(...urls);
  for (let n = 0; n < STEPS; n++) {
    const [mover, other] = n % 2 === 0 ? [one, two] : [two, one];
    tally.latencies.push(await step(mover, other, id));
  }
  // Each seat must have heard every step exactly once, in turn.
  await until(() => one.moved.length >= STEPS && two.moved.length >= STEPS, 5000).catch(() => {});
  for (const seat of [one, two]) {
    tally.lost += Math.max(0, STEPS - seat.moved.length);
    tally.duplicated += Math.max(0, seat.moved.length - STEPS);
  }
  await Promise.all([one.player.close(), two.player.close()]);
}

async function run(nodes: ServerProcess[], rotate: boolean): Promise<Tally> {
  const tally: Tally = { latencies: [], lost: 0, duplicated: 0 };
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < MATCHES; i = next++) {
      const at = (k: number) => nodes[rotate ? (i + k) % nodes.length : 0]!.wsUrl;
      await playMatch([at(0), at(1), at(2)], tally);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return tally;
}

function figures(label: string, tally: Tally): void {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  const ms = (fraction: number) => percentile(sorted, fraction).toFixed(2);
  console.log(
    `${label}: ${MATCHES} matches, ${sorted.length} moves: move to other player's moved p50 ${ms(0.5)} ms, p99 ${ms(0.99)} ms; events lost ${tally.lost}, duplicated ${tally.duplicated}`,
  );
}

async function failovers(env: Record<string, string>): Promise<void> {
  const start = () => startServerProcess(dir(), env);
  const nodes = await Promise.all([start(), start(), start()]);
  const times: number[] = [];
  let lost = 0;
  for (let kill = 0; kill < KILLS; kill++) {
    const [owner, first, second] = [nodes[0]!, nodes[1]!, nodes[2]!];
    const [one, two, id] = await setUp(owner.wsUrl, first.wsUrl, second.wsUrl);
    await step(one, two, id);
    const killedAt = performance.now();
    const exited = new Promise((resolve) => owner.child.once("exit", resolve));
    owner.child.kill("SIGKILL");
    await exited;
    const heard = one.moved.length;
    await step(two, one, id);
    times.push(one.movedAt[heard]! - killedAt);
    if (one.moved.length !== heard + 1) lost += 1;
    await Promise.all([one.player.close(), two.player.close()]);
    // The dead node is replaced; the next match is owned by another one.
    nodes.splice(0, 1);
    nodes.push(await start());
  }
  await Promise.all(nodes.map((node) => node.stop()));
  const sorted = times.sort((a, b) => a - b);
  console.log(
    `failover: ${KILLS} owners killed (lease ${LEASE_MS} ms): kill to next moved p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms; steps lost ${lost}`,
  );
}

export default async function clusterBench(): Promise<void> {
  const databaseUrl = process.env["TEST_DATABASE_URL"];
  const redisUrl = process.env["TEST_REDIS_URL"];
  if (databaseUrl === undefined || redisUrl === undefined) {
    rerunBesideServices("cluster");
    return;
  }
  const timing = { START_COUNTDOWN_S: "0", MOVE_TIME_MS: "600000", LEASE_MS: String(LEASE_MS) };

  const single = await startServerProcess(dir(), timing);
  figures("one node (SQLite)", await run([single], false));
  await single.stop();

  const env = { ...timing, DATABASE_URL: await freshDatabase(databaseUrl), REDIS_URL: redisUrl };
  const start = () => startServerProcess(dir(), env);
  const cluster = await Promise.all([start(), start(), start()]);
  figures("three nodes (owner and players on different nodes)", await run(cluster, true));
  await Promise.all(cluster.map((node) => node.stop()));

  await failovers({ ...env, DATABASE_URL: await freshDatabase(databaseUrl) });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await clusterBench();
