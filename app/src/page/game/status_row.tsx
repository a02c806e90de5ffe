import { useT } from "../../i18n/parts/game";
import { TintedIcon } from "../../components/game/match/tinted_icon";
import { GameStatus } from "../../models/enums/game_status";
import { clockText } from "../../utility/clock_text";
import styles from "./game_screen.module.css";
import cues from "./game_cues.module.css";
import { statusText, type StatusLine } from "./status_line";

/** A clock that has not been computed yet shows no figures rather than wrong ones. */
export function clockLabel(remainingMs: number | undefined): string {
  // Only undefined gives the dashes: 0 is a computed value and goes to clockText.
  return remainingMs === undefined ? "--:--" : clockText(remainingMs);
}

export function StatusRow(props: {
  statusLine: StatusLine;
  startIn: number;
  status: GameStatus;
  moveClock: number | undefined;
  lowTime?: boolean; // under ten seconds: red, pulsing
  clock?: boolean; // false: the game has no clocks
  /** A hint's words, said in the status's place (it is the player's turn) while it is shown. */
  moveHint?: string | null;
  /** A short line of the screen's own (why a tap did nothing), shown over the row for a while. */
  hint?: string | null;
}) {
  const t = useT();
  const moveHint = props.moveHint ?? null;
  return (
    <div className={styles.statusRow}>
      <div className={moveHint === null ? styles.statusText : "visually-hidden"} role="status">
        {statusText(props.statusLine, props.startIn)}
      </div>
      {moveHint !== null && (
        <div className={cues.moveHint} aria-live="polite" data-testid="move-hint">
          {moveHint}
        </div>
      )}
      {props.status === GameStatus.inGame && props.clock !== false && (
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
