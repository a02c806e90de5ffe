// What one step costs the server: the CPU its event loop spends per ":move"
// by step number (games played in lockstep, so that every game stands at the
// same step when it is measured), and the steps per second it keeps up at
// saturation. The server runs as its own process; its main thread's CPU time
// comes from the kernel's scheduler count, so the players' work (and anything
// else on the machine) is not counted in it.
//
//   BENCH_STEP_GAMES=100      games played side by side in lockstep; their players avoid
//                             giving captures away, so that about a quarter last 300 steps
//   BENCH_STEP_MAX=300        the last step number measured
//   BENCH_SATURATION_GAMES=200, BENCH_SATURATION_SECONDS=5
//                             games at once, each step asked for as soon as it may be (random
//                             steps; a game that ends makes way for a fresh one)
//
// Run alone: `npm run bench -w server -- steps`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { pick, seededRandom, type Random } from "@sumaro/rules/bots";
import { applyStep, startingState, type GameState, type Step } from "@sumaro/rules";
import { lastingStep } from "./lasting-games";
import { Player, type MovesDocument } from "./match-player";
import { mainThreadCpuNs, startServerProcess, type ServerProcess } from "./server-process";

const STEP_GAMES = Number(process.env.BENCH_STEP_GAMES ?? 100);
const STEP_MAX = Number(process.env.BENCH_STEP_MAX ?? 300);
const SATURATION_GAMES = Number(process.env.BENCH_SATURATION_GAMES ?? 200);
const SATURATION_SECONDS = Number(process.env.BENCH_SATURATION_SECONDS ?? 5);
/** The step numbers reported: each is the mean over the ten steps that end there. */
const REPORTED = [10, 50, 100, 150, 200, 250, 300].filter((n) => n <= STEP_MAX);
const SETUP_CONCURRENCY = 32;

function randomStep(offered: MovesDocument, random: Random): Step {
  const chipId = pick(random, Object.keys(offered));
  const target = pick(random, offered[chipId]!.moves);
  return { chipId, to: { x: target.x, y: target.y } };
}

const variation = "integers";

/**
 * A game between two bench players, both following the topics a step
 * publishes on. The rules have no randomness, so the bench keeps the game's
 * state beside the server's when its players play lasting steps.
 */
class BenchGame {
  private offered: MovesDocument | undefined;
  private state: GameState = startingState(variation);
  private waiting: (() => void) | undefined;
  over = false;
  steps = 0;

  private constructor(
    readonly id: string,
    private readonly players: readonly [Player, Player],
    private readonly random: Random,
    private readonly lasting: boolean,
  ) {}

  static async create(wsUrl: string, seed: number, lasting: boolean): Promise<BenchGame> {
    const players = [await Player.signIn(wsUrl), await Player.signIn(wsUrl)] as const;
    const created = (await players[0].call("game.create", [{ variation }]))[3] as [
      { id: string; token: string },
    ];
    const { id, token } = created[0];
    const game = new BenchGame(id, players, seededRandom(seed), lasting);
    for (const player of players) {
      await player.subscribe(`game:${id}:moved`, () => {});
      await player.subscribe(`game:${id}:move_time`, () => {});
    }
    await players[0].subscribe(`game:${id}:moves`, (args) => {
      game.offered = args[0] as MovesDocument;
      game.wake();
    });
    await players[1].subscribe(`game:${id}:moves`, () => {});
    for (const player of players) {
      await player.subscribe(`game:${id}:is_over`, () => {
        game.over = true;
        game.wake();
      });
    }
    await players[0].call(`game:${id}:join`, ["", token]);
    await players[1].call(`game:${id}:join`, ["", ""]);
    return game;
  }

  /** Both ready; resolves once the first moves are on offer. */
  start(): Promise<void> {
    const turn = this.nextTurn();
    this.players.forEach((player, index) =>
      player.publish(`game:${this.id}:ready`, [true, player.userId, index + 1]),
    );
    return turn;
  }

  /** Plays a step; resolves when the next one is on offer or the game is over. */
  async step(): Promise<void> {
    const offered = this.offered!;
    this.offered = undefined;
    let step: Step;
    if (this.lasting) {
      step = lastingStep(this.state, this.random);
      const outcome = applyStep(this.state, step);
      if (!outcome.ok) throw new Error(outcome.reason);
      this.state = outcome.state;
    } else {
      step = randomStep(offered, this.random);
    }
    const mover = this.players[step.chipId.startsWith("1-") ? 0 : 1];
    const turn = this.nextTurn();
    await mover.call(`game:${this.id}:move`, [step.chipId, step.to]);
    this.steps++;
    await turn;
  }

  close(): Promise<unknown> {
    return Promise.all(this.players.map((player) => player.close()));
  }

  private nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      if (this.over) return resolve();
      this.waiting = resolve;
    });
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.();
  }
}

async function createdGames(wsUrl: string, count: number, lasting: boolean) {
  const games: BenchGame[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(SETUP_CONCURRENCY, count) }, async () => {
      while (next < count) {
        const seed = next++;
        games[seed] = await BenchGame.create(wsUrl, seed, lasting);
      }
    }),
  );
  return games;
}

async function withServer(task: (server: ServerProcess) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "sumaro-bench-steps-"));
  const server = await startServerProcess(dataDir, {
    START_COUNTDOWN_S: "0",
    MOVE_TIME_MS: "3600000",
    GAME_LENGTH_MS: "86400000",
  });
  try {
    await task(server);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function costByStepNumber(server: ServerProcess): Promise<void> {
  const pid = server.child.pid!;
  const games = await createdGames(server.wsUrl, STEP_GAMES, true);
  await Promise.all(games.map((game) => game.start()));
  const perStep = new Map<number, { ns: number; steps: number }>();
  for (let n = 1; n <= STEP_MAX; n++) {
    const live = games.filter((game) => !game.over);
    if (live.length === 0) break;
    const before = mainThreadCpuNs(pid);
    await Promise.all(live.map((game) => game.step()));
    perStep.set(n, { ns: mainThreadCpuNs(pid) - before, steps: live.length });
  }
  const figures: string[] = [];
  for (const end of REPORTED) {
    let ns = 0;
    let steps = 0;
    for (let n = end - 9; n <= end; n++) {
      ns += perStep.get(n)?.ns ?? 0;
      steps += perStep.get(n)?.steps ?? 0;
    }
    figures.push(steps === 0 ? `${end}: -` : `${end}: ${(ns / steps / 1e6).toFixed(3)} ms`);
  }
  const reached = games.filter((game) => game.steps >= STEP_MAX).length;
  console.log(
    `steps: event-loop CPU per ":move" by step number (mean of the ten steps ending there; ` +
      `${STEP_GAMES} games in lockstep, ${reached} reached step ${STEP_MAX}): ${figures.join(", ")}`,
  );
  await Promise.all(games.map((game) => game.close()));
}

async function saturation(server: ServerProcess): Promise<void> {
  const pid = server.child.pid!;
  // Random games last about 50 steps: enough of them are made beforehand to
  // keep SATURATION_GAMES going until the end.
  const games = await createdGames(server.wsUrl, SATURATION_GAMES * 4, false);
  const waiting = [...games];
  const deadline = performance.now() + SATURATION_SECONDS * 1000;
  const cpuBefore = mainThreadCpuNs(pid);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: SATURATION_GAMES }, async () => {
      for (let game = waiting.pop(); game !== undefined; game = waiting.pop()) {
        await game.start();
        while (!game.over && performance.now() < deadline) await game.step();
        if (performance.now() >= deadline) return;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const cpuSeconds = (mainThreadCpuNs(pid) - cpuBefore) / 1e9;
  const steps = games.reduce((sum, game) => sum + game.steps, 0);
  console.log(
    `steps: at saturation ${Math.round(steps / seconds).toLocaleString("en")} steps/s ` +
      `with the server's event loop ${Math.round((100 * cpuSeconds) / seconds)}% busy ` +
      `(${((1000 * cpuSeconds) / steps).toFixed(3)} ms CPU a step, ` +
      `${Math.round(steps / cpuSeconds).toLocaleString("en")} steps per second of one core; ` +
      `${SATURATION_GAMES} games at once, each step asked for as soon as it may be, ${steps} steps` +
      (waiting.length === 0 ? "; ran out of games" : "") +
      ")",
  );
  await Promise.all(games.map((game) => game.close()));
}

export default async function stepsBench(): Promise<void> {
  // Saturation first: the lockstep games then meet a server that has warmed up.
  await withServer(async (server) => {
    await saturation(server);
    await costByStepNumber(server);
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await stepsBench();
}
