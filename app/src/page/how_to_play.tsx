// "How to play": the rules in short sentences, each beside a small board
// drawn by the board view itself, from the tutorial level that teaches it.
// Opened over the game screen (a game goes on under it) and from Learn.

import { useMemo } from "react";
import { GameBoard } from "../components/game/game_board";
import { useT, type MessageKey } from "../i18n/parts/tutorial";
import { boardChips } from "../services/coach/rules_position";
import { localVariations } from "../services/local/local_documents";
import { findLevel } from "../services/tutorial/levels";
import { levelStart, pathSquares } from "../services/tutorial/level_play";
import styles from "../components/game/game_dialogs.module.css";
import { openDialog } from "./game/open_dialog";
import "./how_to_play.css";

/** Each rule, and the level whose position (with its first turn, when shown) pictures it. */
const RULES: readonly { text: MessageKey; level: string | null; showsMove: boolean }[] = [
  { text: "tutorial.rules.board", level: null, showsMove: false },
  { text: "tutorial.rules.move", level: "move", showsMove: true },
  { text: "tutorial.rules.capture", level: "plus", showsMove: true },
  { text: "tutorial.rules.compulsory", level: "must-capture", showsMove: true },
  { text: "tutorial.rules.chain", level: "chain", showsMove: true },
  { text: "tutorial.rules.crown", level: "dama", showsMove: true },
  { text: "tutorial.rules.end", level: "last-chip", showsMove: false },
];

const noMoves = new Map();

/** Opens the page over the screen; `signal` closes it (its screen went away). */
export async function openHowToPlay(signal?: AbortSignal): Promise<void> {
  await openDialog<never>((close) => <HowToPlay onClose={() => close()} />, { signal });
}

export function HowToPlay(props: { onClose: () => void }) {
  const t = useT();
  return (
    <div className="how-to-play" aria-labelledby="how-to-play-title">
      <h2 id="how-to-play-title">{t("tutorial.rules.title")}</h2>
      {/* It scrolls on a small phone: keyboard users can scroll it too. */}
      <ol className="how-to-play-rules" tabIndex={0} aria-labelledby="how-to-play-title">
        {RULES.map((rule) => (
          <li key={rule.text} className="how-to-play-rule">
            <RulePicture level={rule.level} showsMove={rule.showsMove} />
            <p>{t(rule.text)}</p>
          </li>
        ))}
      </ol>
      <div className="how-to-play-buttons">
        <button type="button" className={styles.filledButton} onClick={props.onClose}>
          {t("common.close")}
        </button>
      </div>
    </div>
  );
}

/** A level's position, with its first turn framed; the empty board for none. */
function RulePicture(props: { level: string | null; showsMove: boolean }) {
  const picture = useMemo(() => {
    const level = props.level === null ? undefined : findLevel(props.level);
    const variation = localVariations().get(level?.variation ?? "counting");
    if (variation === undefined) return null;
    const chips = level === undefined ? new Map() : boardChips(levelStart(level));
    const first = level?.solution[0];
    const guide = props.showsMove && first !== undefined ? pathSquares(first) : null;
    return { variation, chips, guide };
  }, [props.level, props.showsMove]);
  if (picture === null) return null;
  return (
    <div className="how-to-play-board">
      <GameBoard
        availableMoves={noMoves}
        chips={picture.chips}
        tiles={picture.variation.tiles}
        variation={picture.variation}
        guide={picture.guide}
      />
    </div>
  );
}
