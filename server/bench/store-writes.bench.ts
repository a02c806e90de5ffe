// What a step writes to SQLite's write-ahead log, beside the text it stores
// (the record without its history, and the step's history entry): games
// played side by side in one database, each step stored as the match stores
// it, with no checkpoint while measuring, so the WAL file's growth is every
// byte the steps wrote. In process, without a server: the figure is the
// store's alone, the same on every run.
//
//   BENCH_STORE_GAMES=500, BENCH_STORE_STEPS=100   games, steps per game
//   BENCH_STORE_PER_COMMIT=1,10                    steps in one commit (one turn's)
//
// Run alone: `npm run bench -w server -- store-writes`.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { newGameRecord } from "../src/games/new-game";
import type { GameRecord } from "../src/games/record";
import { recordText } from "../src/games/stored-record";
import { playBegun, seatTaken, stepPlayed } from "../src/match/transitions";
import { applyStep } from "@sumaro/rules";
import { SqliteGameStore } from "../src/store/sqlite/games";
import { databaseFileName, openDatabase } from "../src/store/sqlite/database";
import { lastingScripts } from "./lasting-games";

const GAMES = Number(process.env.BENCH_STORE_GAMES ?? 500);
const STEPS = Number(process.env.BENCH_STORE_STEPS ?? 100);
/** Steps of as many games in each commit (the steps a turn of the event loop played). */
const PER_COMMIT = (process.env.BENCH_STORE_PER_COMMIT ?? "1,10").split(",").map(Number);

function seat(userId: string) {
  return { userId, name: `Guest ${userId}`, guest: true, ready: true, computer: null };
}

/** Plays STEPS steps of GAMES games, `perCommit` games' steps in each turn's commit. */
async function measure(perCommit: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "sumaro-bench-store-"));
  const db = openDatabase(dataDir);
  // No checkpoint while measuring: the WAL keeps every frame the steps write.
  db.pragma("wal_autocheckpoint = 0");
  const games = new SqliteGameStore(db);
  try {
    const scripts = lastingScripts("integers", 8, STEPS);
    const records: GameRecord[] = [];
    for (let g = 0; g < GAMES; g++) {
      const id = `game-${String(g).padStart(6, "0")}`;
      const creator = { id: `user-${g}-1`, name: `Guest ${g}` };
      let record = newGameRecord({
        id,
        now: Date.now(),
        creator,
        variation: "integers",
        gameLengthMs: 1_200_000,
        computer: null,
      });
      await games.insert(record, `token-${g}`);
      record = seatTaken(record, 1, seat(creator.id), Date.now());
      record = seatTaken(record, 2, seat(`user-${g}-2`), Date.now());
      record = playBegun(record, Date.now());
      await games.update(record);
      records.push(record);
    }
    const wal = join(dataDir, `${databaseFileName}-wal`);
    db.pragma("wal_checkpoint(TRUNCATE)");
    let text = 0;
    let steps = 0;
    const play = async (g: number, n: number) => {
      const record = records[g]!;
      const step = scripts[g % scripts.length]![n]!;
      const outcome = applyStep(record.state, {
        chipId: step.chipId,
        to: { x: step.x, y: step.y },
      });
      if (!outcome.ok) throw new Error(outcome.reason);
      const next = stepPlayed(record, outcome.state, outcome.played, Date.now());
      const appended = next.history.slice(record.history.length);
      await games.update(next, appended);
      text += recordText(next).length;
      text += appended.reduce<number>((sum, entry) => sum + JSON.stringify(entry).length, 0);
      steps++;
      records[g] = next;
    };
    for (let n = 0; n < STEPS; n++) {
      for (let first = 0; first < GAMES; first += perCommit) {
        const turn = records.slice(first, first + perCommit).map((_, i) => play(first + i, n));
        await Promise.all(turn);
      }
    }
    const walBytes = statSync(wal).size;
    console.log(
      `store-writes: ${steps} steps of ${GAMES} games side by side, ${perCommit} a commit: ` +
        `WAL ${(walBytes / steps / 1024).toFixed(2)} kB per step for ${(text / steps / 1024).toFixed(2)} kB ` +
        `of text (${(walBytes / text).toFixed(2)}×)`,
    );
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function storeWritesBench(): Promise<void> {
  for (const perCommit of PER_COMMIT) await measure(perCommit);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await storeWritesBench();
