// What a hint shows on the board, said in words: the captures with their
// arithmetic and the points they make, or that the framed chip goes to the
// numbered tile.

import { capturesText } from "../../components/game/capture_equation";
import { formatPoints, type Translate } from "../../i18n";
import type { MessageKey } from "../../i18n/parts/game";
import type { MoveHint } from "../../services/coach/move_hint";

/** e.g. "Best capture: 7 × 5 = +35, 35.00 points". */
export function moveHintText(hint: MoveHint, variation: string, t: Translate<MessageKey>): string {
  if (hint.captures.length === 0) return t("game.hintMove");
  return t("game.hintCapture", {
    equations: capturesText(hint.captures, variation),
    points: formatPoints(hint.points),
  });
}
