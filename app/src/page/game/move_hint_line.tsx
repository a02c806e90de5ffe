// The line under the board that says what a hint shows on it: the captures
// with their arithmetic and the points they make, or that the framed chip
// goes to the numbered tile.

import { capturesText } from "../../components/game/capture_equation";
import { formatPoints } from "../../i18n";
import { useT } from "../../i18n/react";
import type { MoveHint } from "../../services/coach/move_hint";
import cues from "./game_cues.module.css";

export function MoveHintLine(props: { hint: MoveHint; variation: string }) {
  const t = useT();
  const { hint } = props;
  const text =
    hint.captures.length === 0
      ? t("game.hintMove")
      : t("game.hintCapture", {
          equations: capturesText(hint.captures, props.variation),
          points: formatPoints(hint.points),
        });
  return (
    <div className={cues.moveHint} role="status" data-testid="move-hint">
      {text}
    </div>
  );
}
