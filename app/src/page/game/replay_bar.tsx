// A finished game played again: to the start, a step back, a step forward, to
// the end, and the move last shown in the score sheet's words.
import { moveListLine } from "../../components/game/move_text";
import { useT } from "../../i18n/parts/game";
import type { History } from "../../models/history";
import styles from "./replay_bar.module.css";

export function ReplayBar(props: {
  step: number;
  history: readonly History[];
  onStep: (step: number) => void;
}) {
  const t = useT();
  const { step, history, onStep } = props;
  const steps = history.length;
  const last = step > 0 ? history[step - 1] : undefined;
  const button = (label: string, glyph: string, to: number, off: boolean) => (
    <button
      type="button"
      className={styles.stepButton}
      aria-label={label}
      disabled={off}
      onClick={() => onStep(to)}
    >
      <span aria-hidden="true">{glyph}</span>
    </button>
  );
  return (
    <section className={styles.replay} aria-label={t("replay.title")}>
      <div className={styles.controls}>
        {button(t("replay.toStart"), "«", 0, step === 0)}
        {button(t("replay.back"), "‹", step - 1, step === 0)}
        <span className={styles.count} aria-live="polite">
          {t("replay.step", { step, steps })}
        </span>
        {button(t("replay.forward"), "›", step + 1, step >= steps)}
        {button(t("replay.toEnd"), "»", steps, step >= steps)}
      </div>
      <p className={styles.move}>{last === undefined ? "" : moveListLine(last, step)}</p>
    </section>
  );
}
