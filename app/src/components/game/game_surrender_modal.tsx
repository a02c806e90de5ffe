import { useT } from "../../i18n/react";
import styles from "./game_dialogs.module.css";

/**
 * Asks a yes-or-no question; closes with true (Yes) or false (No). A
 * destructive question (giving up the game) draws its Yes as the danger.
 */
export function GameSurrenderModal(props: {
  message: string;
  destructive?: boolean;
  onClose: (agree: boolean) => void;
}) {
  const t = useT();
  return (
    <div className={styles.questionBox}>
      <p className={styles.question}>{props.message}</p>
      <div className={styles.answerRow}>
        <button
          type="button"
          className={props.destructive ? styles.dangerButton : styles.textButton}
          onClick={() => props.onClose(true)}
        >
          {t("common.yes")}
        </button>
        <button type="button" className={styles.textButton} onClick={() => props.onClose(false)}>
          {t("common.no")}
        </button>
      </div>
    </div>
  );
}
