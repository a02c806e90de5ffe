import { GameMatchPlayer } from "../../components/game/match/game_match_player";
import type { LiveGamePlayer } from "./live_game_player";
import styles from "./game_screen.module.css";

/**
 * One seat beside the board: the panel takes two thirds, the score box one
 * third. Before play a taken seat also says whether it is ready, to everyone.
 */
export function PlayerRow(props: {
  live: LiveGamePlayer;
  seatLabel: string;
  place: "upper" | "lower";
  showReadiness: boolean;
}) {
  const { live } = props;
  const { player } = live;
  return (
    <div
      className={`${styles.playerRow} ${props.place === "upper" ? styles.upper : styles.lower}`}
      data-seat={player.num}
    >
      <div className={styles.playerPanel}>
        <GameMatchPlayer player={player} />
      </div>
      {props.showReadiness && player.joined && (
        <span
          className={player.ready ? styles.readyTick : styles.notReady}
          data-ready={player.ready}
          aria-label={`${props.seatLabel} ${player.ready ? "is ready" : "is not ready"}`}
          role="img"
        >
          {player.ready ? "✓" : ""}
        </span>
      )}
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
