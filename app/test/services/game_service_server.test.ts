// The match service against the real reference server: two people play a
// game against each other while an onlooker watches, one plays a computer
// opponent to the end, and games that were deleted or have ended are opened.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameStatus } from "../../src/models/enums/game_status";
import { GameService } from "../../src/services/game_service";
import { drainBroadcasts } from "../support/model_steps";
import { startGameServer, type GameServer } from "@sumaro/server/testing";
import { Person, playStep } from "../support/match_players";
import { recordStreams, type Notice, type StreamName } from "../support/match_peer";
import { waitUntil } from "../support/wait";

let server: GameServer;

beforeAll(async () => {
  server = await startGameServer({
    env: { START_COUNTDOWN_S: "2", AI_DELAY_MS: "1", GAME_LENGTH_MS: "60000" },
  });
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

const valuesOf = (notices: Notice[], stream: StreamName) =>
  notices.filter(([name]) => name === stream).map(([, value]) => value);

const statusOf = (service: GameService) => service.gameModel.status;

/** The service of whoever is to move. */
function moverAmong(players: GameService[]): GameService {
  const num = players[0]?.gameModel.currentPlayer?.num;
  const mover = players.find((player) => player.userPlayer?.num === num);
  if (mover === undefined) throw new Error("nobody is to move");
  return mover;
}

describe("two people and an onlooker", () => {
  it("join, get ready, count down, play a capture chain and end the game by agreement", async () => {
    const [ana, ben, cy] = await Promise.all([
      Person.signIn(server),
      Person.signIn(server),
      Person.signIn(server),
    ]);
    const created = await ana.global.create("counting");

    // Ana created the game and joins with its token; Ben finds it and joins without one.
    const anaGame = await ana.open(created.id, created.token);
    expect(await anaGame.join()).toBe(true);
    const benGame = await ben.open(created.id);
    const anaNotices = recordStreams(anaGame);
    const benNotices = recordStreams(benGame);
    expect(await benGame.join()).toBe(true);
    expect([anaGame.isPlayer, benGame.isPlayer]).toEqual([true, true]);
    // Ben taking seat 2 makes the server ask everybody to read the game again.
    await waitUntil(() => anaGame.gameModel.players[1].joined, "Ana to see Ben seated");
    await waitUntil(() => benGame.userPlayer !== null, "Ben to see his seat");
    expect(anaGame.userPlayer?.userId).toBe(ana.userId);
    expect(benGame.userPlayer?.num).toBe(2);

    // Cy opens the same game and watches: the server seats nobody else.
    const cyGame = await cy.open(created.id);
    expect(await cyGame.join()).toBe(false);
    expect(cyGame.isPlayer).toBe(false);
    expect(cyGame.userPlayer).toBeNull();
    const cyNotices = recordStreams(cyGame);

    // Ready, not ready, ready again: the other player hears each one.
    await anaGame.ready();
    await waitUntil(() => valuesOf(benNotices, "readyStream").length === 1, "Ben: ready");
    await anaGame.ready();
    await waitUntil(() => valuesOf(benNotices, "readyStream").length === 2, "Ben: unready");
    expect(valuesOf(benNotices, "readyStream")).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(benGame.gameModel.players[0].ready).toBe(false);
    expect(statusOf(benGame)).toBe(GameStatus.created);

    await anaGame.ready();
    await benGame.ready();
    await waitUntil(
      () => [anaGame, benGame, cyGame].every((g) => statusOf(g) === GameStatus.inGame),
      "play to begin",
      10_000,
    );
    for (const notices of [anaNotices, benNotices]) {
      expect(valuesOf(notices, "startInStream")).toEqual([2, 1]);
    }
    expect(anaGame.gameModel.currentPlayer?.num).toBe(1);
    // The start times come in their own events, after the status.
    await waitUntil(
      () => (anaGame.gameModel.startAt ?? 0) > 0 && anaGame.gameModel.startMoveAt > 0,
      "Ana to hear the start times",
    );
    expect(anaGame.gameModel.startAt).toBeGreaterThan(0);

    // Play until a capture chain has been played, at most 80 steps.
    const players = [anaGame, benGame];
    let chainSeen = false;
    for (let turn = 0; turn < 80 && !chainSeen; turn++) {
      const mover = moverAmong(players);
      const step = await playStep(mover, [...players.filter((p) => p !== mover), cyGame]);
      if (step.continues) {
        // The same player keeps the turn with the same chip selected.
        expect(mover.gameModel.currentPlayer?.num).toBe(mover.userPlayer?.num);
        expect(mover.gameModel.currentChip).toBe(step.chipId);
        await playStep(mover, [...players.filter((p) => p !== mover), cyGame]);
        chainSeen = true;
      }
    }
    expect(chainSeen).toBe(true);

    // Everybody holds the same game, the onlooker included.
    const played = anaGame.gameModel.history.length;
    for (const game of [benGame, cyGame]) {
      expect(game.gameModel.history.length).toBe(played);
      expect([...game.gameModel.chips.values()]).toEqual([...anaGame.gameModel.chips.values()]);
    }
    expect(valuesOf(cyNotices, "movedStream")).toHaveLength(played);
    expect(valuesOf(cyNotices, "chipStream")).toHaveLength(2 * played);

    // Ending by agreement: each publication reaches only the other player.
    await anaGame.endGame(true);
    await waitUntil(() => valuesOf(benNotices, "endGameStream").length === 1, "the proposal");
    await benGame.endGame(true);
    await waitUntil(
      () => [anaGame, benGame, cyGame].every((g) => statusOf(g) === GameStatus.gameOver),
      "the end of the game",
    );
    await drainBroadcasts();
    expect(valuesOf(benNotices, "endGameStream")).toEqual([true]);
    expect(valuesOf(anaNotices, "endGameStream")).toEqual([true]);
    for (const game of [anaGame, benGame, cyGame]) {
      expect(game.gameModel.gameOverType).toBe("agreement");
      expect(game.gameModel.currentPlayer).toBeNull();
      expect(game.availableMoves.size).toBe(0);
    }
    const { scores, winner } = anaGame.gameModel;
    const [p1, p2] = [Number(scores.p1), Number(scores.p2)];
    expect(winner).toBe(p1 > p2 ? 1 : p1 < p2 ? 2 : 3);

    await Promise.all([anaGame, benGame, cyGame].map((game) => game.disconnect()));
  }, 60_000);
});

describe("a game against the computer", () => {
  it("is played against maria to the end, and opened again afterwards as it ended", async () => {
    const ana = await Person.signIn(server);
    const created = await ana.global.createWithAI("counting", "maria");
    const game = await ana.open(created.id, created.token);
    expect(await game.join()).toBe(true);
    await waitUntil(() => game.userPlayer !== null, "Ana's seat");
    // The computer sits in seat 2, joined and ready; Ana's readiness starts the game.
    expect(game.gameModel.players[1]).toMatchObject({ joined: true, ready: true });
    await game.ready();
    await waitUntil(() => statusOf(game) === GameStatus.inGame, "play to begin", 10_000);

    const notices = recordStreams(game);
    for (let steps = 0; statusOf(game) === GameStatus.inGame; steps++) {
      if (steps > 400) throw new Error("the game does not end");
      const count = game.gameModel.history.length;
      if (game.gameModel.currentPlayer?.num === 1) {
        await playStep(game, []);
      } else {
        await waitUntil(
          () => game.gameModel.history.length > count || statusOf(game) !== GameStatus.inGame,
          "maria's step",
        );
      }
    }
    await waitUntil(() => valuesOf(notices, "gameStream").length > 0, "the end announced");
    const model = game.gameModel;
    expect(model.status).toBe(GameStatus.gameOver);
    expect(model.gameOverType).not.toBeNull();
    expect([1, 2, 3]).toContain(model.winner);
    expect(game.availableMoves.size).toBe(0);
    const { winner, scores, history } = model;
    await game.disconnect();

    // Opened after the end: read and shown; of its topics only the news of playing again is followed.
    const subscriptionsBefore = ana.subscriptionsSent(created.id);
    const again = await ana.connect(created.id);
    await drainBroadcasts();
    expect(again.gameModel).toMatchObject({ status: GameStatus.gameOver, winner, scores });
    expect(again.gameModel.history).toHaveLength(history.length);
    expect(await again.join()).toBe(true);
    expect(again.isPlayer).toBe(true);
    expect(again.userPlayer?.num).toBe(1);
    expect(ana.subscriptionsSent(created.id)).toBe(subscriptionsBefore + 1);
    await again.disconnect();
  }, 120_000);
});

describe("a deleted game", () => {
  it("is announced as deleted to who has it open, and can no longer be opened", async () => {
    const ana = await Person.signIn(server);
    const created = await ana.global.create("counting");
    const game = await ana.open(created.id, created.token);
    expect(await game.join()).toBe(true);
    await waitUntil(() => game.userPlayer !== null, "Ana's seat");
    const announced: string[] = [];
    game.gameStream.listen((model) => announced.push(model.status));

    // The creator leaving before the start deletes the game.
    await game.leave();
    await waitUntil(() => announced.at(-1) === GameStatus.deleted, "the deletion announced");
    await game.disconnect();

    const ben = await Person.signIn(server);
    const service = new GameService(created.id, "", ben.global);
    expect(await service.connect()).toBe(false);
    expect(service.connected).toBe(false);
  });
});
