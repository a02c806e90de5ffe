// A server that stops (cleanly, or killed with SIGKILL) and starts again on the
// same data folder: every game in progress goes on where it was, with its
// clocks armed again from the stored times.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../../src/settings";
import { startTestServer, temporaryDir, type TestServer } from "../helpers/server";
import { describeWith, freshDatabaseUrl } from "../helpers/services";
import { closeAll, playFirstStep, startedGame } from "./games";
import { Peer } from "./peer";
import { readUntil } from "../helpers/read-until";

const repositoryRoot = fileURLToPath(new URL("../../..", import.meta.url));
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

async function inProcess(settings: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(settings);
  cleanups.push(() => server.close());
  return server;
}

interface Spawned {
  readonly wsUrl: string;
  /** SIGKILL to the whole process group: npx, tsx and the server under them. */
  kill(): Promise<void>;
}

/** `npx tsx server/src/main.ts` on a free port, as an operator would start it. */
async function spawnServer(env: Record<string, string>): Promise<Spawned> {
  const child = spawn("npx", ["tsx", "server/src/main.ts"], {
    cwd: repositoryRoot,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    detached: true,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    process.kill(-child.pid!, "SIGKILL");
    await exited;
  };
  cleanups.push(kill);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the server did not start")), 20_000);
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line);
      if (found === null) return;
      clearTimeout(timer);
      resolve(found[1]!);
    });
  });
  return { wsUrl: url.replace(/^http/, "ws") + "ws", kill };
}

async function reopen(wsUrl: string, gameId: string, ...players: Peer[]): Promise<Peer[]> {
  return Promise.all(
    players.map(async (player) => {
      const peer = await Peer.signIn(wsUrl, player.credentials);
      expect(await peer.open(gameId)).toEqual([true, true]);
      return peer;
    }),
  );
}

function moverOf(args: readonly unknown[]): number {
  return (args[0] as { history: { player: number } }).history.player;
}

async function historyLength(peer: Peer, atLeast: number): Promise<Record<string, unknown>> {
  return readUntil(
    () => peer.details(),
    (details) => (details["history"] as unknown[]).length >= atLeast,
    `a history of ${atLeast} steps`,
  );
}

/** Where a server keeps its games: a data folder (SQLite) or a PostgreSQL database. */
interface BackEnd {
  readonly name: string;
  place(): Promise<Partial<Settings>>;
}

const backEnds: readonly BackEnd[] = [
  { name: "SQLite", place: async () => ({ dataDir: temporaryDir() }) },
  { name: "PostgreSQL", place: async () => ({ databaseUrl: await freshDatabaseUrl() }) },
];

const restartCases = (backEnd: BackEnd) => () => {
  it("keeps the game and its move clock running from the stored turn start", async () => {
    // Long enough that the restart and the re-check fit in it, and that each step of the
    // test's own beats the clock, on a loaded machine.
    const moveTimeMs = 8000;
    const settings = { ...(await backEnd.place()), startCountdownS: 0, moveTimeMs };
    const first = await inProcess(settings);
    const game = await startedGame(first.wsUrl);
    await playFirstStep(game.creator);
    const before = await game.creator.details();
    await closeAll(game.creator, game.second);
    await first.close();

    const again = await inProcess(settings);
    const [creator, second] = await reopen(again.wsUrl, game.gameId, game.creator, game.second);
    const { server_time: _, ...reread } = await creator!.details();
    expect({ ...reread, server_time: before["server_time"] }).toEqual(before);
    // Player 2 does not move: the clock that began before the restart plays for them.
    const timedOut = await creator!.waitFor("moved", () => true, 0, 20_000);
    expect(moverOf(timedOut.args)).toBe(2);
    const turnAt = (await creator!.waitFor("move_time")).args[0] as number;
    expect(turnAt).toBeGreaterThanOrEqual((before["start_move_at"] as number) + moveTimeMs);
    await playFirstStep(creator!);
    await second!.waitFor("moved", (args) => moverOf(args) === 1);
    await closeAll(creator!, second!);
  });

  it("lets the computer make the step it owed when the server stopped", async () => {
    const settings = { ...(await backEnd.place()), startCountdownS: 0, aiDelayMs: 300 };
    const first = await inProcess(settings);
    const lobby = await Peer.guest(first.wsUrl);
    const { id, token } = await lobby.createGame({ variation: "decimals", computer: "juan" });
    expect(await lobby.open(id, token)).toEqual([true, true]);
    await lobby.ready();
    await lobby.waitFor("status", (args) => args[0] === 3);
    await playFirstStep(lobby);
    await lobby.close();
    await first.close();

    const again = await inProcess(settings);
    const [human] = await reopen(again.wsUrl, id, lobby);
    const details = await historyLength(human!, 2);
    expect((details["history"] as { player: number }[]).map((entry) => entry.player)).toEqual([
      1, 2,
    ]);
    await playFirstStep(human!);
    await closeAll(human!);
  });

  it("finishes a count-down that the stop interrupted", async () => {
    const settings = { ...(await backEnd.place()), startCountdownS: 1 };
    const first = await inProcess(settings);
    const lobby = await Peer.guest(first.wsUrl);
    const { id, token } = await lobby.createGame({ variation: "counting", computer: "maria" });
    expect(await lobby.open(id, token)).toEqual([true, true]);
    await lobby.ready();
    await lobby.waitFor("start-in");
    await lobby.close();
    await first.close();

    const again = await inProcess(settings);
    const [human] = await reopen(again.wsUrl, id, lobby);
    // The resumed count-down may end before the reopened peer subscribed to its
    // status: the game itself is read until it is in play.
    await expect
      .poll(async () => (await human!.details())["status"], { timeout: 20_000, interval: 50 })
      .toBe(3);
    await closeAll(human!);
  });
};

describe(`a restart in the same process, on ${backEnds[0]!.name}`, restartCases(backEnds[0]!));
describeWith(
  ["postgres"],
  `a restart in the same process, on ${backEnds[1]!.name}`,
  restartCases(backEnds[1]!),
);

describe("a server killed with SIGKILL", () => {
  it("comes back with every stored step and the clocks re-armed", async () => {
    // Each step of the test's own must beat the clock on a loaded machine; the restart may not.
    const moveTimeMs = 6000;
    const env = {
      DATA_DIR: temporaryDir(),
      START_COUNTDOWN_S: "0",
      MOVE_TIME_MS: String(moveTimeMs),
    };
    const first = await spawnServer(env);
    const game = await startedGame(first.wsUrl);
    await playFirstStep(game.creator);
    const before = await game.creator.details();
    await first.kill();
    await closeAll(game.creator, game.second);

    const again = await spawnServer(env);
    const [creator, second] = await reopen(again.wsUrl, game.gameId, game.creator, game.second);
    const resumed = await creator!.details();
    // Every stored step is back; on a slow restart the clock has already played one more.
    const stored = before["history"] as unknown[];
    expect((resumed["history"] as unknown[]).slice(0, stored.length)).toEqual(stored);
    expect(resumed["start_at"]).toBe(before["start_at"]);
    // Player 2's clock kept running while the server was down, and then played for them.
    const afterTimeout = await historyLength(creator!, 2);
    expect(afterTimeout["start_move_at"] as number).toBeGreaterThanOrEqual(
      (before["start_move_at"] as number) + moveTimeMs,
    );
    await playFirstStep(creator!);
    await second!.waitFor("moved", (args) => moverOf(args) === 1);
    await closeAll(creator!, second!);
  });
});
