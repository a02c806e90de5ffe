// Rules and computer opponents: how fast legal steps are generated, how long
// Jose thinks, and how the opponents fare against each other. Jose's budget is
// counted in CPU time of his thread, as on the server's computer pool, so the
// results do not depend on how busy the machine is.
//
//   npx tsx server/bench/rules.bench.ts
//   BENCH_GAMES=100 BENCH_MAX_STEPS=300 (the defaults)
//   BENCH_BUDGET_MS=20                  the server's default think budget (AI_THINK_MS)

import { pathToFileURL } from "node:url";
import { findBot, seededRandom, type Bot } from "@sumaro/rules/bots";
import { threadHost } from "../src/match/thread-host";
import {
  VARIATIONS,
  applyStep,
  endByTime,
  legalSteps,
  startingState,
  type GameResult,
  type GameState,
} from "@sumaro/rules";
import { settingsFromEnvironment } from "../src/settings";

const GAMES = Number(process.env.BENCH_GAMES ?? 100);
const BUDGET_MS = Number(process.env.BENCH_BUDGET_MS ?? settingsFromEnvironment({}).aiThinkMs);
const { clock, pause } = threadHost();
// Games that last longer end as if the clock ran out: the higher score wins.
const MAX_STEPS = Number(process.env.BENCH_MAX_STEPS ?? 300);

function botNamed(id: string): Bot {
  const bot = findBot(id);
  if (bot === undefined) throw new Error(`no bot ${id}`);
  return bot;
}

function advance(state: GameState, step: Parameters<typeof applyStep>[1]): GameState {
  const outcome = applyStep(state, step);
  if (!outcome.ok) throw new Error(`illegal step from a bot: ${outcome.reason}`);
  return outcome.state;
}

/** Positions met in random games, as fresh objects the rules have not seen. */
async function samplePositions(count: number): Promise<GameState[]> {
  const maria = botNamed("maria");
  const random = seededRandom(7);
  const positions: GameState[] = [];
  for (let game = 0; positions.length < count; game++) {
    let state = startingState(VARIATIONS[game % VARIATIONS.length]!.value);
    while (state.result === null && positions.length < count) {
      positions.push(JSON.parse(JSON.stringify(state)) as GameState);
      state = advance(state, await maria.chooseStep(state, { budgetMs: 0, random, clock, pause }));
    }
  }
  return positions;
}

async function generationSpeed(): Promise<string> {
  const positions = await samplePositions(20000);
  const started = performance.now();
  let steps = 0;
  for (const state of positions) steps += legalSteps(state).length;
  const seconds = (performance.now() - started) / 1000;
  return (
    `legal steps generated: ${Math.round(steps / seconds).toLocaleString("en")} per second ` +
    `(${Math.round(positions.length / seconds).toLocaleString("en")} positions per second)`
  );
}

interface Match {
  readonly thinkTimes: number[];
  wins: number;
  draws: number;
  losses: number;
}

async function playGame(
  players: readonly [Bot, Bot],
  variation: GameState["variation"],
  seed: number,
  thinkTimes: number[],
): Promise<GameResult> {
  const random = seededRandom(seed);
  let state = startingState(variation);
  for (let n = 0; state.result === null && n < MAX_STEPS; n++) {
    const bot = players[state.toMove - 1]!;
    const started = clock();
    const step = await bot.chooseStep(state, { budgetMs: BUDGET_MS, random, clock, pause });
    if (bot.id === "jose") thinkTimes.push(clock() - started);
    state = advance(state, step);
  }
  return (state.result === null ? endByTime(state) : state).result!;
}

/** `games` games of `first` against `second`, seats and variations taking turns. */
async function match(first: Bot, second: Bot, games: number): Promise<Match> {
  const tally: Match = { thinkTimes: [], wins: 0, draws: 0, losses: 0 };
  for (let game = 0; game < games; game++) {
    const firstSeat = game % 2 === 0 ? 1 : 2;
    const players = (firstSeat === 1 ? [first, second] : [second, first]) as [Bot, Bot];
    const variation = VARIATIONS[Math.floor(game / 2) % VARIATIONS.length]!.value;
    const result = await playGame(players, variation, 1000 + game, tally.thinkTimes);
    if (result.winner === 3) tally.draws += 1;
    else if (result.winner === firstSeat) tally.wins += 1;
    else tally.losses += 1;
  }
  return tally;
}

function rate(name: string, other: string, tally: Match): string {
  const games = tally.wins + tally.draws + tally.losses;
  const percent = ((100 * tally.wins) / games).toFixed(1);
  return `${name} against ${other}: won ${tally.wins}, drew ${tally.draws}, lost ${tally.losses} of ${games} (win rate ${percent}%)`;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

export default async function rulesBench(): Promise<void> {
  console.log(`rules: ${await generationSpeed()}`);

  const joseVsJuan = await match(botNamed("jose"), botNamed("juan"), GAMES);
  const times = [...joseVsJuan.thinkTimes].sort((a, b) => a - b);
  console.log(
    `rules: jose think time (CPU) with a ${BUDGET_MS} ms budget over ${times.length} steps: ` +
      `median ${percentile(times, 0.5).toFixed(1)} ms, worst ${(times.at(-1) ?? 0).toFixed(1)} ms`,
  );
  console.log(`rules: ${rate("jose", "juan", joseVsJuan)}`);
  console.log(
    `rules: ${rate("juan", "maria", await match(botNamed("juan"), botNamed("maria"), GAMES))}`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await rulesBench();
}
