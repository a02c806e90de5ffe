import { GameMatchPlayer } from "../../components/game/match/game_match_player";
import type { LiveGamePlayer } from "./live_game_player";
import styles from "./game_screen.module.css";

/** One seat beside the board: the panel takes two thirds, the score box one third. */
export function PlayerRow(props: { live: LiveGamePlayer; seatLabel: string }) {
  const { live } = props;
  return (
    <div className={styles.playerRow} data-seat={live.player.num}>
      <div className={styles.playerPanel}>
        <GameMatchPlayer player={live.player} />
      </div>
      <div
        className={styles.scoreBox}
        style={{ background: live.color }}
        aria-label={`${props.seatLabel} score`}
      >
        <div className={styles.scoreInner}>{live.score || "0"}</div>
      </div>
    </div>
  );
}
