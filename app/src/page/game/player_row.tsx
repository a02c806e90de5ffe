import { GameMatchPlayer } from "../../components/game/match/game_match_player";
import type { LiveGamePlayer } from "./live_game_player";
import styles from "./game_screen.module.css";

/** One seat beside the board: the panel takes two thirds, the score box one third. */
export function PlayerRow(props: {
  live: LiveGamePlayer;
  seatLabel: string;
  active?: boolean; // this seat is to move: its panel is highlighted
  pulse?: number | null; // changes when this seat's score just changed
}) {
  const { live, pulse = null } = props;
  return (
    <div className={styles.playerRow} data-seat={live.player.num} data-active={props.active}>
      <div className={styles.playerPanel}>
        <GameMatchPlayer player={live.player} />
      </div>
      <div
        className={styles.scoreBox}
        style={{ background: live.color }}
        aria-label={`${props.seatLabel} score`}
      >
        <div
          key={pulse ?? "still"}
          className={`${styles.scoreInner}${pulse === null ? "" : ` ${styles.scorePulse}`}`}
        >
          {live.score || "0"}
        </div>
      </div>
    </div>
  );
}
