// What a level of the tutorial is: a small position, one goal said in one
// line, the turns that reach it, a par, and the wrong turns that are
// answered by a sentence saying why. Levels are data (levels.ts): adding a
// level is adding a record there and its sentences to the tutorial's texts.

import type { ChipValue, Player, VariationId } from "@sumaro/rules";
import type { MessageKey } from "../../i18n/parts/tutorial";

/** A square as a tile key, "x-y", e.g. "3-3". */
export type SquareKey = `${number}-${number}`;

/** A turn as the squares it passes: the chip's, then each landing, e.g. "3-3>5-5>3-7". */
export type TurnPath = string;

export interface LevelChip {
  readonly at: SquareKey;
  /** 1: the player's (Blue), 2: the other side's (Red). */
  readonly player: Player;
  /** One of the variation's own values, so that the board has its face. */
  readonly value: ChipValue;
  readonly dama?: boolean;
}

/** What the player must bring about; checked after each of their turns. */
export type LevelGoal =
  /** A chip of theirs stands on the square. */
  | { readonly kind: "reach"; readonly at: SquareKey }
  /** Their captures have scored at least this many points. */
  | { readonly kind: "score"; readonly atLeast: number }
  /** They have captured this many chips. */
  | { readonly kind: "capture"; readonly count: number }
  /** One more of their chips is a dama than at the start. */
  | { readonly kind: "crown" }
  /** The game is over and they won it. */
  | { readonly kind: "win" };

/** A turn the level answers with a sentence saying why it is not the one. */
export interface WrongTurn {
  /** Which of the player's turns, from 0; the first by default. */
  readonly turn?: number;
  readonly path: TurnPath;
  readonly says: MessageKey;
}

export interface Level {
  /** Stable: the progress on the device is kept by it, e.g. "capture-plus". */
  readonly id: string;
  readonly variation: VariationId;
  readonly chips: readonly LevelChip[];
  readonly goal: LevelGoal;
  /** A short name for the list of levels, e.g. "Plus". */
  readonly name: MessageKey;
  /** The one line that says what to do. */
  readonly says: MessageKey;
  /** What the level taught, said once it is done. */
  readonly learned: MessageKey;
  /** Said when the player's turns are used up (or the game ends) short of the goal. */
  readonly missed: MessageKey;
  /** The player's turns for three stars; each turn more costs a star. */
  readonly par: number;
  /** The most turns the player may take; the par by default. */
  readonly turns?: number;
  /** The turns that reach the goal; the tests play them. */
  readonly solution: readonly TurnPath[];
  /** The other side's steps in order, each "from>to"; a step that no longer fits is replaced by its first legal one. */
  readonly replies?: readonly TurnPath[];
  readonly wrong?: readonly WrongTurn[];
  /** A move the board shows from the start (a path), for a level that teaches how to tap. */
  readonly shows?: TurnPath;
}

export interface Stage {
  readonly id: string; // e.g. "basics"
  readonly title: MessageKey;
  readonly levels: readonly Level[];
}
