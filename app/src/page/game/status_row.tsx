import { useT } from "../../i18n/parts/game";
import { TintedIcon } from "../../components/game/match/tinted_icon";
import { GameStatus } from "../../models/enums/game_status";
import { clockText } from "../../utility/clock_text";
import styles from "./game_screen.module.css";
import cues from "./game_cues.module.css";
import { statusText, type StatusLine } from "./status_line";

/** A clock that has not been computed yet shows no figures rather than wrong ones. */
export function clockLabel(remainingMs: number | undefined): string {
  return remainingMs === undefined ? "--:--" : clockText(remainingMs);
}

export function StatusRow(props: {
  statusLine: StatusLine;
  startIn: number;
  status: GameStatus;
  moveClock: number | undefined;
  lowTime?: boolean; // under ten seconds: red, pulsing
  /** A short line of the screen's own (why a tap did nothing), shown over the row for a while. */
  hint?: string | null;
}) {
  const t = useT();
  return (
    <div className={styles.statusRow}>
      <div className={styles.statusText} role="status">
        {statusText(props.statusLine, props.startIn)}
      </div>
      {props.status === GameStatus.inGame && (
        <div
          className={`${styles.moveClock}${props.lowTime ? ` ${cues.moveClockLow}` : ""}`}
          aria-label={t("game.moveClock")}
        >
          <TintedIcon name="timer" color="#fff" size={16} />
          <span>{clockLabel(props.moveClock)}</span>
        </div>
      )}
      {/* Over the status, which is no control: it covers nothing a finger needs. */}
      {props.hint && (
        <div className={cues.hint} role="status" data-testid="game-hint">
          {props.hint}
        </div>
      )}
    </div>
  );
}
