import { useT } from "../../i18n/parts/game";
import { GameMatchPlayer } from "../../components/game/match/game_match_player";
import { PhraseBubble } from "./phrase_picker";
import type { PhraseBubble as Bubble } from "./screen_state";
import type { LiveGamePlayer } from "./live_game_player";
import styles from "./game_screen.module.css";
import cues from "./game_cues.module.css";

/**
 * One seat beside the board: the panel takes two thirds, the score box one
 * third. Before play a taken seat also says whether it is ready, to everyone.
 */
export function PlayerRow(props: {
  live: LiveGamePlayer;
  seatLabel: string;
  place: "upper" | "lower";
  /** The user's own seat: its panel says which colour they play. */
  you?: boolean;
  showReadiness: boolean;
  active?: boolean; // this seat is to move: its panel is highlighted
  pulse?: number | null; // changes when this seat's score just changed
  bubble?: Bubble | null; // the phrase this seat said last, while it shows
}) {
  const t = useT();
  const { live, pulse = null } = props;
  const { player } = live;
  return (
    <div
      className={`${styles.playerRow} ${props.place === "upper" ? styles.upper : styles.lower}`}
      data-seat={player.num}
      data-active={props.active}
    >
      <div className={styles.playerPanel}>
        <GameMatchPlayer
          player={player}
          tag={props.you === true ? t("game.youPlay", { seat: props.seatLabel }) : undefined}
        />
      </div>

      {props.bubble && (
        <PhraseBubble
          id={props.bubble.id}
          phrase={props.bubble.phrase}
          name={player.name}
          below={props.place === "upper"}
        />
      )}
      {props.showReadiness && player.joined && (
        <span
          className={player.ready ? styles.readyTick : styles.notReady}
          data-ready={player.ready}
          aria-label={t(player.ready ? "game.seatReady" : "game.seatNotReady", {
            seat: props.seatLabel,
          })}
          role="img"
        >
          {player.ready ? "✓" : ""}
        </span>
      )}
      <div
        className={styles.scoreBox}
        style={{ background: live.color }}
        aria-label={t("game.seatScore", { seat: props.seatLabel })}
      >
        <div
          key={pulse ?? "still"}
          className={`${styles.scoreInner}${pulse === null ? "" : ` ${cues.scorePulse}`}`}
        >
          {live.score || "0"}
        </div>
      </div>
    </div>
  );
}
