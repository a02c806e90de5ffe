// Computer opponents under load: how long other sessions' trivial calls take
// while many people play against jose, beside the same calls on an idle
// server. The server runs as its own process with its default computer
// settings; each person here plays a random offered step as soon as it is
// their turn and starts a new game when one ends, so that jose is thinking
// about as often as he can.
//
//   BENCH_JOSE_GAMES=100      games against jose at once
//   BENCH_PROBES=20           sessions that each call "sessions.total" in turn
//   BENCH_PROBE_PAUSE_MS=20   the pause between two calls of one probe session
//   BENCH_PROBE_SECONDS=5     how long the calls are timed, idle and under load
//   BENCH_STAGGER_MS=700      the first games start spread over this long (the server's
//                             AI_DELAY_MS), as independent games would: started all at once,
//                             every jose would move in the same few milliseconds
//
// Run alone: `npm run bench -w server -- computers`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { pick, seededRandom, type Random } from "@sumaro/rules/bots";
import { Player, type MovesDocument } from "./match-player";
import { mainThreadCpuNs, percentile, startServerProcess } from "./server-process";

const JOSE_GAMES = Number(process.env.BENCH_JOSE_GAMES ?? 100);
const PROBES = Number(process.env.BENCH_PROBES ?? 20);
const PROBE_PAUSE_MS = Number(process.env.BENCH_PROBE_PAUSE_MS ?? 20);
const PROBE_SECONDS = Number(process.env.BENCH_PROBE_SECONDS ?? 5);
const STAGGER_MS = Number(process.env.BENCH_STAGGER_MS ?? 700);
const SETUP_CONCURRENCY = 32;

interface Load {
  stopped: boolean;
  computerSteps: number;
  finished: number;
}

/**
 * A person against jose: seat 1, a random offered step whenever it is their
 * turn, and a new game as soon as one ends, so that the games go on at once.
 */
async function playAgainstJose(
  person: Player,
  random: Random,
  load: Load,
  startAfterMs = 0,
): Promise<void> {
  const request = [{ variation: "integers", computer: "jose" }];
  const created = (await person.call("game.create", request))[3] as [{ id: string; token: string }];
  const { id, token } = created[0];
  await person.subscribe(`game:${id}:moved`, (args) => {
    if ((args[0] as { history: { player: number } }).history.player === 2) load.computerSteps++;
  });
  await person.subscribe(`game:${id}:is_over`, () => {
    load.finished++;
    if (!load.stopped) playAgainstJose(person, random, load).catch(() => {});
  });
  await person.subscribe(`game:${id}:moves`, (args) => {
    const offered = args[0] as MovesDocument;
    const chips = Object.keys(offered);
    if (load.stopped || !chips[0]?.startsWith("1-")) return;
    const chipId = pick(random, chips);
    const target = pick(random, offered[chipId]!.moves);
    person.call(`game:${id}:move`, [chipId, { x: target.x, y: target.y }]).catch(() => {});
  });
  await person.call(`game:${id}:join`, ["", token]);
  const ready = () => person.publish(`game:${id}:ready`, [true, person.userId, 1]);
  if (startAfterMs === 0) ready();
  else setTimeout(ready, startAfterMs);
}

/** Each probe calls, waits for the reply, pauses, and calls again; the latencies in ms, sorted. */
async function probeCalls(probes: readonly Player[]): Promise<number[]> {
  const latencies: number[] = [];
  const deadline = performance.now() + PROBE_SECONDS * 1000;
  await Promise.all(
    probes.map(async (probe) => {
      while (performance.now() < deadline) {
        const sent = performance.now();
        await probe.call("sessions.total");
        latencies.push(performance.now() - sent);
        await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

const figures = (sorted: readonly number[]) =>
  `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms ` +
  `over ${sorted.length} calls`;

export default async function computersBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "sumaro-bench-computers-"));
  const server = await startServerProcess(dataDir, {
    START_COUNTDOWN_S: "0",
    GAME_LENGTH_MS: "86400000",
  });
  const pid = server.child.pid!;
  try {
    const probes = await Promise.all(
      Array.from({ length: PROBES }, () => Player.signIn(server.wsUrl)),
    );
    await probeCalls(probes.slice(0, 2)); // warms the server up
    const idle = await probeCalls(probes);

    const load: Load = { stopped: false, computerSteps: 0, finished: 0 };
    const people: Player[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(SETUP_CONCURRENCY, JOSE_GAMES) }, async () => {
        while (next < JOSE_GAMES) {
          const seed = next++;
          const person = await Player.signIn(server.wsUrl);
          people.push(person);
          const random = seededRandom(seed);
          await playAgainstJose(person, random, load, 1 + random() * STAGGER_MS);
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, STAGGER_MS + 1000)); // every game under way
    const stepsBefore = load.computerSteps;
    const finishedBefore = load.finished;
    const cpuBefore = mainThreadCpuNs(pid);
    const started = performance.now();
    const loaded = await probeCalls(probes);
    const seconds = (performance.now() - started) / 1000;
    const busy = (mainThreadCpuNs(pid) - cpuBefore) / 1e9 / seconds;
    const computerSteps = load.computerSteps - stepsBefore;
    load.stopped = true;

    console.log(
      `computers: "sessions.total" calls of ${PROBES} other sessions, idle: ${figures(idle)}`,
    );
    console.log(
      `computers: the same with ${JOSE_GAMES} games against jose: ${figures(loaded)}; ` +
        `p99 ${(percentile(loaded, 0.99) / percentile(idle, 0.99)).toFixed(2)}× idle ` +
        `(jose played ${(computerSteps / seconds).toFixed(0)} steps/s, ${load.finished - finishedBefore} games ended and were replaced; ` +
        `the server's event loop ${Math.round(100 * busy)}% busy)`,
    );
    await Promise.all([...probes, ...people].map((player) => player.close()));
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await computersBench();
}
