// What one event or reply does to the match's model, as functions of the
// model and what arrived, and the one change the service announces for it.
// They apply no game rules: the server has decided; the model only follows.

import type { PhraseId } from "@sumaro/protocol";
import { ChipMove } from "../models/chip_move";
import type { ChipModel } from "../models/chip_model";
import { GameStatus } from "../models/enums/game_status";
import type { GameModel } from "../models/game_model";
import { History } from "../models/history";
import type { JsonObject } from "../utility/json";
import { chipUpdateOf, type MoveReport, type ResultReport } from "./match_protocol";

/**
 * What changed in the match, announced once per event or reply after the
 * model holds it. A screen reads the model (and the possible moves) afresh;
 * the few members here are what the model does not keep.
 */
export type MatchChange =
  /** The game was read again, its status changed, it ended or it was deleted. */
  | { readonly kind: "game" }
  /** A seat's readiness changed. */
  | { readonly kind: "ready" }
  /** The count-down before play: seconds left. */
  | { readonly kind: "startIn"; readonly seconds: number }
  /** The possible moves were replaced. */
  | { readonly kind: "moves" }
  /** The selected chip changed. */
  | { readonly kind: "selected" }
  /** A step was made: the chips, the turn and the history follow it. */
  | {
      readonly kind: "moved";
      readonly chip: ChipModel | null;
      readonly eaten: ChipModel | null;
    }
  /** A player proposes (true) or refuses or withdraws (false) ending the game. */
  | { readonly kind: "endGame"; readonly agree: boolean }
  /** A move sent while the connection was failing did not reach the game. */
  | { readonly kind: "notSent" }
  /** Playing again after the end: an offer, its end, or the next game. */
  | { readonly kind: "rematch" }
  /** A player said a phrase of the list, e.g. seat 2 "good_game". */
  | { readonly kind: "phrase"; readonly seat: number; readonly phrase: PhraseId };

/** Possible moves by chip id; a new table on every update. */
export type AvailableMoves = ReadonlyMap<string, ChipMove>;

/** The possible moves of a ":moves" document, by chip id. */
export function availableMovesOf(model: GameModel, document: JsonObject): AvailableMoves {
  const table = new Map<string, ChipMove>();
  for (const [chipId, chipMoves] of document) {
    table.set(chipId, ChipMove.generateChipMove(chipMoves, chipOf(model, chipId), chipId));
  }
  return table;
}

/**
 * Applies a ":moved" report that follows the board held. Everything is read
 * before anything changes, so a report that cannot be read (a ReadError)
 * leaves the model as it was.
 */
export function applyMove(
  model: GameModel,
  report: MoveReport,
): { chip: ChipModel | null; eaten: ChipModel | null } {
  const chip = chipOf(model, report.chipId);
  const update = chip === null ? null : chipUpdateOf(report);
  const history = History.generateHistory(report.history, ":moved.0.history");
  const eaten = chipOf(model, report.eaten);

  if (chip !== null && update !== null) {
    chip.position.x = update.moveTo.x;
    chip.position.y = update.moveTo.y;
    chip.dama = update.dama;
  }
  if (eaten !== null) eaten.eaten = true;
  model.currentChip = report.currentChip;
  // A chain goes on only while the same player keeps the turn.
  if (model.currentPlayer?.num !== report.nextPlayer) model.currentChip = null;
  model.setCurrentPlayer(report.nextPlayer);
  model.history.push(history);
  model.lastStepTimeout = report.timeout;
  return { chip, eaten };
}

/** Applies the ":is_over" report: the result, and nobody to move. */
export function applyResult(model: GameModel, result: ResultReport): void {
  model.winner = result.winner;
  model.gameOverType = result.gameOverType;
  model.status = GameStatus.gameOver;
  model.scores = result.scores;
  model.setCurrentPlayer(0);
  model.currentChip = null;
}

function chipOf(model: GameModel, chipId: string | null): ChipModel | null {
  return chipId === null ? null : (model.chips.get(chipId) ?? null);
}
