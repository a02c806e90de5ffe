// People at a match on the real server: each one a device of its own with a
// global connection, opening games through a GameService as the game screen
// does, and playing turns by touching a chip and then a target tile.

import { MessageCode } from "@sumaro/protocol";
import type { Move } from "../../src/models/move";
import type { TileModel } from "../../src/models/tile_model";
import { GameService } from "../../src/services/game_service";
import type { LobbyService } from "../../src/services/lobby_service";
import type { GameServer } from "@sumaro/server/testing";

import { globalLobby, MemoryDevice, SocketRecorder, testSettings } from "./services";
import { waitUntil } from "./wait";
import { MATCH_TOPICS } from "../../src/services/match_protocol";

const TIMEOUT_MS = 10_000;

export class Person {
  private constructor(
    readonly global: LobbyService,
    private readonly recorder: SocketRecorder,
  ) {}

  /** A new installation, signed in, with its user record and the variations. */
  static async signIn(server: GameServer): Promise<Person> {
    const recorder = new SocketRecorder();
    const settings = testSettings(server.wsUrl, { webSocketFactory: recorder.factory });
    const global = globalLobby(new MemoryDevice().userStorage(), settings);
    if (!(await global.connection.connect())) throw new Error("sign-in failed");
    await waitUntil(
      () => global.connection.userStorage.user !== null && global.gameVariations.size > 0,
      "the user record and the variations",
      TIMEOUT_MS,
    );
    return new Person(global, recorder);
  }

  get userId(): string {
    return this.global.connection.userStorage.user?.id ?? "";
  }

  /**
   * Opens a game as the game screen does, and waits until its match
   * subscriptions are confirmed, so that no event of the match is missed.
   */
  async open(gameId: string, token = ""): Promise<GameService> {
    const before = this.subscriptionsSent(gameId);
    const service = await this.connect(gameId, token);
    await waitUntil(
      () => this.subscriptionsSent(gameId) === before + MATCH_TOPICS.length,
      "every match subscription",
      TIMEOUT_MS,
    );
    // The last SUBSCRIBE went out once the one before was confirmed; a call
    // answered after it finds the last confirmed too.
    await service.exists();
    return service;
  }

  /** A service on the game whose `connect` has returned true, as the screen has it then. */
  async connect(gameId: string, token = ""): Promise<GameService> {
    const service = new GameService(gameId, token, this.global);
    if (!(await service.connect())) throw new Error(`could not open ${gameId}`);
    return service;
  }

  /** How many SUBSCRIBE messages for the game's topics this person has sent in all. */
  subscriptionsSent(gameId: string): number {
    return this.recorder
      .sentOf(MessageCode.subscribe)
      .filter((frame) => String(frame[3]).startsWith(`game:${gameId}:`)).length;
  }
}

/** Waits until the service's record holds `count` moves. */
export function historyReaches(service: GameService, count: number): Promise<void> {
  return waitUntil(
    () => service.gameModel.history.length >= count,
    `${count} moves in the history`,
    TIMEOUT_MS,
  );
}

export interface Step {
  chipId: string;
  target: TileModel;
  /** The server offers more captures after this step: a chain. */
  continues: boolean;
}

/**
 * The step to play from the mover's possible moves: a step that a further
 * capture follows when there is one, so that chains come about; otherwise
 * the first step of the first chip.
 */
export function chooseStep(mover: GameService): Step {
  const candidates: Array<{ chipId: string; move: Move }> = [];
  for (const [chipId, chipMoves] of mover.availableMoves) {
    for (const move of chipMoves.moves) candidates.push({ chipId, move });
  }
  const chosen = candidates.find(({ move }) => move.moves.length > 0) ?? candidates[0];
  if (chosen === undefined) throw new Error("no possible move");
  const { x, y } = chosen.move.to;
  const target = mover.gameModel.tiles.get(`${x}-${y}`);
  if (target === undefined) throw new Error(`no tile ${x}-${y}`);
  return { chipId: chosen.chipId, target, continues: chosen.move.moves.length > 0 };
}

/**
 * Plays one step for the player to move, as the user would (touch the chip,
 * touch the target), and waits until every watcher has seen it.
 */
export async function playStep(mover: GameService, watchers: GameService[]): Promise<Step> {
  // Any reply asked for after the last move report is fresh.
  await mover.getAvailableMoves();
  const step = chooseStep(mover);
  const chip = mover.gameModel.chips.get(step.chipId);
  if (chip === undefined) throw new Error(`no chip ${step.chipId}`);
  mover.chipTouch(chip);
  if (mover.gameModel.currentChip !== step.chipId) throw new Error("the chip was not selected");
  const count = mover.gameModel.history.length + 1;
  await mover.move(step.target);
  await Promise.all([mover, ...watchers].map((service) => historyReaches(service, count)));
  return step;
}
