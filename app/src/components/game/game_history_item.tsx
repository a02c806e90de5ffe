import { useT } from "../../i18n/parts/game";
import type { History, HistoryChip } from "../../models/history";
import { pointsText } from "../../utility/points";
import { GameChip } from "./game_chip";
import styles from "./game_dialogs.module.css";
import { operatorText } from "./operator_text";
import type { RowMark } from "./score_sheet_rows";

/** A replay's row: a button to its step, named by the move in words. */
export interface HistoryItemPick {
  readonly type: "button";
  readonly label: string; // e.g. "4. Blue 5 (2,2)→(4,4) × 6 = 30"
  readonly "data-mark": RowMark;
  readonly "aria-current": "step" | undefined;
  readonly onClick: () => void;
}

/** One made move in the score sheet: who moved (and ate), and what it earned. */
export function GameHistoryItem(props: {
  entry: History;
  chipFace: string | null;
  eatenFace: string | null;
  /** Set while a finished game is played again. */
  pick?: HistoryItemPick | undefined;
}) {
  const t = useT();
  const { entry, pick } = props;
  const eaten = entry.eat;
  const content = (
    <>
      <span className={styles.historyChips}>
        <HistoryRowChip chip={entry.chip} player={entry.player} face={props.chipFace} />
        {eaten && (
          <>
            <span className={styles.historyOperator}>
              {operatorText(entry.tile.operatorSymbol)}
            </span>
            <HistoryRowChip chip={eaten} player={opponentOf(entry.player)} face={props.eatenFace} />
          </>
        )}
      </span>
      <span className={styles.historyResult}>
        <span>{t(eaten ? "history.score" : "history.move")}</span>
        <strong className={styles.historyFigure}>
          {eaten ? pointsText(entry.score) : `${entry.to.x}, ${entry.to.y}`}
        </strong>
      </span>
    </>
  );
  if (pick === undefined) return <div className={styles.historyRow}>{content}</div>;
  const { label, ...button } = pick;
  return (
    <button
      className={`${styles.historyRow} ${styles.historyRowPick}`}
      aria-label={label}
      {...button}
    >
      {content}
    </button>
  );
}

/** A captured chip belongs to the player who did not move. */
function opponentOf(player: number): number {
  // Any number but 1 gives 1, so 2 gives 1.
  return player === 1 ? 2 : 1;
}

function HistoryRowChip(props: { chip: HistoryChip; player: number; face: string | null }) {
  const { chip } = props;
  return (
    <span className={styles.historyChip}>
      <GameChip
        chip={{ player: props.player, value: chip.value, dama: chip.dama }}
        face={props.face}
      />
    </span>
  );
}
