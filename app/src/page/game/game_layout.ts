// What the game screen shows where, decided from the controller's state and
// the service's flags. Kept apart from the view so that each rule can be
// checked without drawing anything.

import type { SeatNumber } from "../../components/game/match/seat";
import type { ChipMove } from "../../models/chip_move";
import { gameStatusCode, GameStatus } from "../../models/enums/game_status";
import type { GamePlayer } from "../../models/game_model";
import type { History } from "../../models/history";
import { EndGameRequest } from "./screen_state";
import type { LivePlayers } from "./live_game_player";
import type { GameScreenState } from "./screen_state";

/** Seat 1 sits at the bottom only for the user who holds it; everyone else sees blue on top. */
export function panelSeats(userSeat: number | undefined): {
  upper: SeatNumber;
  lower: SeatNumber;
} {
  return userSeat === 1 ? { upper: 2, lower: 1 } : { upper: 1, lower: 2 };
}

const noMoves: ReadonlyMap<string, ChipMove> = new Map();

/** The board marks moves only on the user's own turn (an onlooker never has one). */
export function boardMoves(
  availableMoves: ReadonlyMap<string, ChipMove>,
  userPlayer: GamePlayer | null,
  currentPlayer: GamePlayer | null,
): ReadonlyMap<string, ChipMove> {
  return userPlayer?.num === currentPlayer?.num ? availableMoves : noMoves;
}

export type TopLine = "gameClock" | "empty" | "gameId" | "result";

/**
 * What the top line shows. A replay's says how the game ended (its status row
 * makes way for the score sheet); an untimed game has no clock to show.
 */
export function topLine(
  status: GameStatus,
  { untimed = false, replaying = false }: { untimed?: boolean; replaying?: boolean } = {},
): TopLine {
  if (replaying) return "result";
  if (status === GameStatus.inGame) return untimed ? "empty" : "gameClock";
  if (status === GameStatus.gameOver) return "empty";
  return "gameId";
}

/** Before play (codes 0 to 2) the row offers readiness; from play on, the game's actions. */
export function isBeforePlay(status: GameStatus): boolean {
  return gameStatusCode(status) <= gameStatusCode(GameStatus.started);
}

/**
 * Every row has a back arrow while the game cannot be reached: the seat stays
 * the player's while they are away, so leaving the screen needs the server
 * for nothing, and nobody is kept on a screen until the link returns. So it
 * has for a game on the device, which waits where it is when left.
 */
export type ActionRow =
  | {
      readonly kind: "preGame";
      readonly back: boolean;
      readonly ready: ReadyButton | null;
      readonly leave: LeaveButton;
    }
  | {
      readonly kind: "inGame";
      readonly back: boolean;
      readonly surrender: boolean;
      readonly endGame: boolean;
    }
  /** The user proposed to end the game and waits. */
  | { readonly kind: "awaitingAnswer"; readonly back: boolean }
  /** The other player proposes to end the game. */
  | { readonly kind: "answering"; readonly back: boolean };

export interface ReadyButton {
  readonly label: "game.ready" | "game.unready";
  readonly enabled: boolean;
  readonly faintButton: boolean;
  readonly faintLabel: boolean;
}

export interface LeaveButton {
  readonly enabled: boolean;
  readonly faintLabel: boolean;
}

export function actionRow(input: {
  status: GameStatus;
  endGameRequest: EndGameRequest;
  isPlayer: boolean;
  livePlayers: LivePlayers;
  userPlayer: GamePlayer | null;
  /** Whether the game can be reached now. */
  linkUp: boolean;
  /** Leaving only pauses the game. */
  resumable?: boolean;
}): ActionRow {
  const { status, isPlayer } = input;
  const away = !input.linkUp || input.resumable === true;
  if (isBeforePlay(status)) {
    const bothSeated = input.livePlayers[1].player.joined && input.livePlayers[2].player.joined;
    const created = status === GameStatus.created;
    const ready: ReadyButton = {
      label: input.userPlayer?.ready ? "game.unready" : "game.ready",
      enabled: bothSeated || !created,
      faintButton: !bothSeated,
      faintLabel: !(bothSeated && created),
    };
    return {
      kind: "preGame",
      back: away,
      ready: isPlayer ? ready : null,
      leave: { enabled: created, faintLabel: !created },
    };
  }
  if (status === GameStatus.inGame) {
    if (input.endGameRequest === EndGameRequest.sentByUser) {
      return { kind: "awaitingAnswer", back: away };
    }
    if (input.endGameRequest === EndGameRequest.fromOpponent) {
      return { kind: "answering", back: away };
    }
  }
  const playing = status === GameStatus.inGame && isPlayer;
  return { kind: "inGame", back: !playing || away, surrender: playing, endGame: playing };
}

/** The squares of the last step made, by either side; none before the first. */
export function lastStepOf(
  history: readonly Pick<History, "from" | "to">[],
): { from: { x: number; y: number }; to: { x: number; y: number } } | null {
  const last = history.at(-1);
  return last === undefined ? null : { from: last.from, to: last.to };
}

/** The seat whose turn it is, while the game is played; its panel is highlighted. */
export function activeSeat(
  status: GameStatus,
  currentPlayer: GamePlayer | null,
): SeatNumber | null {
  if (status !== GameStatus.inGame) return null;
  const num = currentPlayer?.num;
  return num === 1 || num === 2 ? num : null;
}

/** Under ten seconds the move clock turns red and pulses. */
export function isLowTime(moveClock: number | undefined, lowTimeMs: number): boolean {
  return moveClock !== undefined && moveClock < lowTimeMs;
}

/**
 * Hints a turn: enough to look again half way along a chain, too few to
 * tap through every chip until one lights up.
 */
export const HINTS_PER_TURN = 2;

export interface HintButton {
  readonly left: number; // e.g. 1
  readonly enabled: boolean;
}

/** The Hint button: a player's, in a game against a computer; pressable on their own turn. */
export function hintButton(
  state: Pick<
    GameScreenState,
    | "hintsOffered"
    | "againstComputer"
    | "isPlayer"
    | "status"
    | "userPlayer"
    | "currentPlayer"
    | "hintsUsed"
    | "hintPending"
    | "linkUp"
  >,
): HintButton | null {
  if (!state.hintsOffered || !state.againstComputer || !state.isPlayer) return null;
  if (state.status !== GameStatus.inGame) return null;
  const left = Math.max(0, HINTS_PER_TURN - state.hintsUsed);
  const yourTurn = state.userPlayer !== null && state.userPlayer.num === state.currentPlayer?.num;
  return { left, enabled: yourTurn && left > 0 && !state.hintPending && state.linkUp };
}

/** The Takeback button, while a game on the device against a computer is played. */
export function takeBackButton(
  state: Pick<GameScreenState, "takeBack" | "status">,
): { readonly enabled: boolean } | null {
  if (state.takeBack === "none" || state.status !== GameStatus.inGame) return null;
  return { enabled: state.takeBack === "ready" };
}
