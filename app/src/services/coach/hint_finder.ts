// A hint for the game screen: the game as the app holds it (the position the
// server sent, or the one a game on the device made) taken to the rules, and
// the plain move, when no capture is due, asked of Jose in the worker where
// the computers think.

import type { GameModel } from "../../models/game_model";
import { hintThinkMs } from "../../settings/timing";
import type { Thinker } from "../local/computer_thinker";
import { findHint, type MoveHint } from "./move_hint";
import { positionOf } from "./rules_position";

/** The hint for `game` as it stands; null when the rules cannot read its position. */
export async function hintFor(game: GameModel, thinker: () => Thinker): Promise<MoveHint | null> {
  const state = positionOf(game);
  if (state === null) return null;
  return findHint(state, (position) =>
    thinker().think({ computer: "jose", state: position, budgetMs: hintThinkMs, seed: 0 }),
  );
}
