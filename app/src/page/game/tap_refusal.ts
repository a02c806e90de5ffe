// Why a tap on a chip selects nothing, in one line for the hint under the
// board: the user watches, play has not begun, the chip is the other side's,
// it is the other side's move, or this chip has no move now (and when the
// turn has a capture, that a capture must be made). A pure rule over what
// the screen shows; the match service decides the selection itself.

import type { MessageKey } from "../../i18n/parts/game";
import type { ChipModel } from "../../models/chip_model";
import { GameStatus } from "../../models/enums/game_status";
import type { MatchFacts } from "./screen_state";

export function chipTapRefusal(
  state: Pick<MatchFacts, "status" | "userPlayer" | "currentPlayer" | "availableMoves">,
  chip: Pick<ChipModel, "id" | "player">,
): MessageKey | null {
  const { status, userPlayer, currentPlayer, availableMoves } = state;
  // A finished game is over for everyone: the result says so already.
  if (status === GameStatus.gameOver || status === GameStatus.deleted) return null;
  if (userPlayer === null) return "game.hintWatching";
  if (status !== GameStatus.inGame) return "game.hintNotStarted";
  if (chip.player !== userPlayer.num) {
    return userPlayer.num === 1 ? "game.hintYourChipsBlue" : "game.hintYourChipsRed";
  }
  // Between a step and the next player's announcement nobody is to move: nothing to say.
  if (currentPlayer === null) return null;
  if (currentPlayer.num !== userPlayer.num) {
    return currentPlayer.num === 1 ? "game.hintWaitBlue" : "game.hintWaitRed";
  }
  if (availableMoves.has(chip.id)) return null;
  const captureDue = [...availableMoves.values()].some((moves) => moves.withEat);
  return captureDue ? "game.hintCaptureCompulsory" : "game.hintChipCannotMove";
}
