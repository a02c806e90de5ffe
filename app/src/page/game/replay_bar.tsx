// A finished game played again: to the start, a step back, a step forward, to
// the end. The score sheet beside the board shows the move; a screen reader
// hears it with the step.
import { moveListLine } from "../../components/game/move_text";
import { useT } from "../../i18n/parts/game";
import type { ReplayFacts } from "./screen_state";
import styles from "./replay_bar.module.css";

export function ReplayBar(props: { replay: ReplayFacts; onStep: (step: number) => void }) {
  const t = useT();
  const { onStep } = props;
  const { step, steps, sheet } = props.replay;
  const last = step > 0 ? sheet[step - 1] : undefined;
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
      {button(t("replay.toStart"), "«", 0, step === 0)}
      {button(t("replay.back"), "‹", step - 1, step === 0)}
      <span className={styles.count} aria-live="polite" aria-atomic="true">
        {t("replay.step", { step, steps })}
        {last !== undefined && (
          <span className="visually-hidden">. {moveListLine(last.entry, last.step)}</span>
        )}
      </span>
      {button(t("replay.forward"), "›", step + 1, step >= steps)}
      {button(t("replay.toEnd"), "»", steps, step >= steps)}
    </section>
  );
}
