// The documents a match sends about moves, built from what the rules say: the
// moves document (from the turn's options), the history entry and the move
// report of a step (from the played step), and the result report.
//
// Counting in the moves document, for the turn as a whole (a chain's later
// steps keep counting from its first):
//   chip "maxSequence"  captures of the chip's longest sequence this turn;
//                       0 when the turn has no capture
//   step "maxSequence"  captures of the longest sequence through this step
//   step "sequence"     the step's number within the turn, from 1
//   step "totalMoves"   complete sequences that run through this step
//                       (1 for a last step; plain steps are always 1)
// Only the longest sequences are listed, so within one document every
// "maxSequence" is the same number.

import type {
  ChipMoves,
  HistoryEntry,
  MoveObject,
  MovedReport,
  MovesDocument,
  ResultReport,
  TimeoutNote,
} from "@sumaro/protocol";
import { chipObject, tileObject } from "./board";
import {
  pointsText,
  turnOptions,
  type GameResult,
  type GameState,
  type PlayedStep,
  type StepNode,
} from "../index";

export function movesDocument(state: GameState): MovesDocument {
  const options = turnOptions(state);
  const done = state.chain?.steps ?? 0;
  const maxSequence = options.captures === 0 ? 0 : done + options.captures;
  const document: Record<string, ChipMoves> = {};
  for (const { chip, steps } of options.chips) {
    document[chip.id] = {
      withEat: options.captures > 0,
      maxSequence,
      moves: steps.map((step) => moveObject(step, done + 1, maxSequence)),
    };
  }
  return document;
}

function moveObject(step: StepNode, sequence: number, maxSequence: number): MoveObject {
  const captured = step.captured;
  return {
    maxSequence,
    sequence,
    totalMoves: step.sequences,
    x: step.to.x,
    y: step.to.y,
    ...(captured === null
      ? {}
      : { eat: { x: captured.position.x, y: captured.position.y, chip: chipObject(captured) } }),
    moves: step.next.map((next) => moveObject(next, sequence + 1, maxSequence)),
  };
}

/** One step as the history keeps it; "chip" shows the mover as it made the step. */
export function historyEntry(played: PlayedStep): HistoryEntry {
  const { chip, captured } = played;
  return {
    chip: { id: chip.id, value: chip.value, dama: chip.dama },
    ...(captured === null
      ? {}
      : {
          eat: {
            id: captured.id,
            value: captured.value,
            dama: captured.dama,
            x: captured.position.x,
            y: captured.position.y,
          },
        }),
    player: played.player,
    from: { x: played.from.x, y: played.from.y },
    to: { x: played.to.x, y: played.to.y },
    moveSequence: played.sequence,
    score: played.score,
    tile: tileObject(played.to),
  };
}

/** `step`: the index of the step's entry in the game's history. */
export function movedReport(played: PlayedStep, step: number, timeout?: TimeoutNote): MovedReport {
  return {
    chip_id: played.chip.id,
    move_to: { x: played.to.x, y: played.to.y },
    dama: played.dama,
    ...(played.captured === null ? {} : { eaten: played.captured.id }),
    ...(played.chainGoesOn ? { current_chip: played.chip.id } : {}),
    next_player: played.nextPlayer,
    history: historyEntry(played),
    ...(timeout === undefined ? {} : { timeout }),
    step,
  };
}

/** `endAt`: when the game ended, in ms since the epoch (the runner's clock). */
export function resultReport(result: GameResult, endAt: number): ResultReport {
  return {
    winner: result.winner,
    game_over_type: result.type,
    end_at: endAt,
    scores: { p1: pointsText(result.finalScores.p1), p2: pointsText(result.finalScores.p2) },
  };
}
