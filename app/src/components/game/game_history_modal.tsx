/*
 * Turns the move history into sheet rows at each render and hands them, with the viewer's seat and
 * the variation, to the score sheet. It keeps no copy of the history, so a new move shows once the
 * owner renders it again with the longer list.
 */
import { useT } from "../../i18n/parts/game";
import type { GameVariation } from "../../models/game_variation";
import type { History } from "../../models/history";
import styles from "./game_dialogs.module.css";
import { ScoreSheet } from "./score_sheet";
import { sheetRows } from "./score_sheet_rows";

/** The score sheet in its dialog, during a game: its tabs, and Close under them. */
export function GameHistoryModal(props: {
  history: readonly History[];
  userPlayer: { readonly num: number } | null | undefined;
  variation: GameVariation;
  /**
   * The dialog does not take itself away: the owner must do so when this is called.
   */
  onClose: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.historyDialog}>
      <ScoreSheet
        rows={sheetRows(props.history)}
        userPlayer={props.userPlayer}
        variation={props.variation}
      />
      <button type="button" className={styles.filledButton} onClick={props.onClose}>
        {t("common.close")}
      </button>
    </div>
  );
}
