import styles from "./game_dialogs.module.css";

/** Asks a yes-or-no question; closes with true (Yes) or false (No). */
export function GameSurrenderModal(props: { message: string; onClose: (agree: boolean) => void }) {
  return (
    <div className={styles.questionBox}>
      <p className={styles.question}>{props.message}</p>
      <div className={styles.answerRow}>
        <button type="button" className={styles.textButton} onClick={() => props.onClose(true)}>
          Yes
        </button>
        <button type="button" className={styles.textButton} onClick={() => props.onClose(false)}>
          No
        </button>
      </div>
    </div>
  );
}
