// Matches under load on loopback: many bot-against-bot matches at once, each
// player a WAMP session of its own, and the time from a ":move" call to the
// mover's ":moved" event. The server runs as its own process, so that the
// players' work is not counted in its event loop.
//
//   BENCH_MATCHES=200,1000   rounds, by the number of concurrent matches
//   BENCH_THINK_MS=700       how long a bot waits before it moves, on average (the server's
//                            default AI_DELAY_MS: the pace of its own computer opponents)
//   BENCH_STEPS=10           steps per player at the most
//   BENCH_SECONDS=30         each round stops moving by then, whatever is left
//
// Run alone: `npx tsx server/bench/matches.bench.ts`, or with the others by `npm run bench -w server`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Player, received, type MovesDocument } from "./match-player";
import { mainThreadCpuNs, percentile, processCpuNs, startServerProcess } from "./server-process";

const ROUNDS = (process.env.BENCH_MATCHES ?? "200,1000").split(",").map(Number);
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 700);
const STEPS = Number(process.env.BENCH_STEPS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
/** Sign-ins and game set-ups in flight at once (key derivation is the slow part). */
const SETUP_CONCURRENCY = 64;

interface Round {
  readonly latencies: number[];
  stopped: boolean;
  steps: number;
  lastStepAt: number;
  finished: number;
  illegal: number;
}

/** One seat's bot: on the moves offered to it, waits, then plays a random step. */
async function seat(player: Player, gameId: string, num: 1 | 2, round: Round): Promise<void> {
  const prefix = `game:${gameId}`;
  let sentAt = 0;
  let steps = 0;
  await player.subscribe(`${prefix}:moved`, (args) => {
    const report = args[0] as { history: { player: number } };
    if (report.history.player !== num || sentAt === 0) return;
    round.latencies.push(performance.now() - sentAt);
    sentAt = 0;
  });
  await player.subscribe(`${prefix}:is_over`, () => {
    if (num === 1) round.finished++;
  });
  await player.subscribe(`${prefix}:moves`, (args) => {
    const moves = args[0] as MovesDocument;
    const chips = Object.keys(moves);
    if (round.stopped || steps >= STEPS || !chips[0]?.startsWith(`${num}-`)) return;
    const chip = chips[Math.floor(Math.random() * chips.length)]!;
    const targets = moves[chip]!.moves;
    const target = targets[Math.floor(Math.random() * targets.length)]!;
    steps++;
    setTimeout(
      () => {
        if (round.stopped) return;
        sentAt = performance.now();
        round.steps++;
        round.lastStepAt = sentAt;
        player.call(`${prefix}:move`, [chip, { x: target.x, y: target.y }]).catch(() => {
          round.illegal++;
        });
      },
      THINK_MS * (0.5 + Math.random()),
    );
  });
}

async function inBatches<T>(count: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(SETUP_CONCURRENCY, count) }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

interface Seated {
  readonly player: Player;
  readonly gameId: string;
  readonly num: 1 | 2;
}

async function setUpMatch(wsUrl: string, round: Round): Promise<Seated[]> {
  const [creator, opponent] = await Promise.all([Player.signIn(wsUrl), Player.signIn(wsUrl)]);
  const created = (await creator!.call("game.create", [{ variation: "integers" }]))[3] as [
    { id: string; token: string },
  ];
  const { id, token } = created[0];
  await seat(creator!, id, 1, round);
  await seat(opponent!, id, 2, round);
  await creator!.call(`game:${id}:join`, ["", token]);
  await opponent!.call(`game:${id}:join`, ["", ""]);
  return [
    { player: creator!, gameId: id, num: 1 },
    { player: opponent!, gameId: id, num: 2 },
  ];
}

async function runRound(wsUrl: string, pid: number, matches: number): Promise<void> {
  const round: Round = {
    latencies: [],
    stopped: false,
    steps: 0,
    lastStepAt: 0,
    finished: 0,
    illegal: 0,
  };
  const setUpStart = performance.now();
  const seats = (await inBatches(matches, () => setUpMatch(wsUrl, round))).flat();
  const setUpSeconds = (performance.now() - setUpStart) / 1000;

  // Everybody ready at once: all matches start together.
  const [loopBefore, allBefore] = [mainThreadCpuNs(pid), processCpuNs(pid)];
  const [messagesBefore, bytesBefore] = [received.messages, received.bytes];
  const playStart = performance.now();
  for (const { player, gameId, num } of seats) {
    player.publish(`game:${gameId}:ready`, [true, player.userId, num]);
  }
  const deadline = playStart + SECONDS * 1000;
  // Until every match is over or has made its steps (no step for a while), or the deadline.
  round.lastStepAt = playStart;
  while (
    performance.now() < deadline &&
    performance.now() - round.lastStepAt < 2 * THINK_MS + 1000
  ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  round.stopped = true;
  await new Promise((resolve) => setTimeout(resolve, 500)); // the last replies come in
  const playSeconds = (performance.now() - playStart) / 1000;
  const [loopNs, allNs] = [mainThreadCpuNs(pid) - loopBefore, processCpuNs(pid) - allBefore];
  const perStep = (n: number) => n / Math.max(1, round.steps);
  const messages = perStep(received.messages - messagesBefore);
  const kib = perStep(received.bytes - bytesBefore) / 1024;
  await Promise.all(seats.map(({ player }) => player.close()));

  const sorted = [...round.latencies].sort((a, b) => a - b);
  console.log(
    `matches: ${matches} concurrent bot-against-bot matches (${matches * 2} sessions, ` +
      `a step every ${THINK_MS} ms or so per player): ":move" → ":moved" ` +
      `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, ` +
      `max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms over ${sorted.length} steps ` +
      `(${Math.round(sorted.length / playSeconds)} steps/s; ${round.finished} games finished, ` +
      `${round.illegal} refused; set-up ${setUpSeconds.toFixed(1)} s; server CPU per step ` +
      `${(loopNs / 1e6 / Math.max(1, round.steps)).toFixed(3)} ms on the event loop, ` +
      `${(allNs / 1e6 / Math.max(1, round.steps)).toFixed(3)} ms in all; to the players ` +
      `${messages.toFixed(1)} messages, ${kib.toFixed(1)} KiB per step)`,
  );
}

export default async function matchesBench(): Promise<void> {
  for (const matches of ROUNDS) {
    // A fresh server per round, so that one round's games do not weigh on the next.
    const dataDir = mkdtempSync(join(tmpdir(), "sumaro-bench-matches-"));
    const server = await startServerProcess(dataDir, {
      START_COUNTDOWN_S: "0",
      MOVE_TIME_MS: "60000",
    });
    try {
      await runRound(server.wsUrl, server.child.pid!, matches);
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await matchesBench();
}
