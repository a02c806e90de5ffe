import { useT } from "../../i18n/parts/game";
import type { History, HistoryChip } from "../../models/history";
import { pointsText } from "../../utility/points";
import { GameChip } from "./game_chip";
import styles from "./game_dialogs.module.css";
import { operatorText } from "./operator_text";

/** One made move in the score sheet: who moved (and ate), and what it earned. */
export function GameHistoryItem(props: {
  entry: History;
  chipFace: string | null;
  eatenFace: string | null;
}) {
  const t = useT();
  const { entry } = props;
  const eaten = entry.eat;
  return (
    <div className={styles.historyRow}>
      <div className={styles.historyChips}>
        <HistoryRowChip chip={entry.chip} player={entry.player} face={props.chipFace} />
        {eaten && (
          <>
            <span className={styles.historyOperator}>
              {operatorText(entry.tile.operatorSymbol)}
            </span>
            <HistoryRowChip chip={eaten} player={opponentOf(entry.player)} face={props.eatenFace} />
          </>
        )}
      </div>
      <div className={styles.historyResult}>
        <span>{t(eaten ? "history.score" : "history.move")}</span>
        <strong className={styles.historyFigure}>
          {eaten ? pointsText(entry.score) : `${entry.to.x}, ${entry.to.y}`}
        </strong>
      </div>
    </div>
  );
}

/** A captured chip belongs to the player who did not move. */
function opponentOf(player: number): number {
  return player === 1 ? 2 : 1;
}

function HistoryRowChip(props: { chip: HistoryChip; player: number; face: string | null }) {
  const { chip } = props;
  return (
    <div className={styles.historyChip}>
      <GameChip
        chip={{ player: props.player, value: chip.value, dama: chip.dama }}
        face={props.face}
      />
    </div>
  );
}
