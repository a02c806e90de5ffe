import styles from "./game_match_player.module.css";
import { nameInitial } from "./name_initial";
import { seatLabel } from "./seat_label";

/**
 * One seat beside the board: its initial in a square, then its name, and
 * under it `tag` when given (the user's own seat says so, e.g. "You play Blue").
 */
export function GameMatchPlayer(props: { player: { readonly name: string }; tag?: string }) {
  const label = seatLabel(props.player.name);
  return (
    <div className={styles.panel}>
      <div className={styles.square} aria-hidden="true">
        {nameInitial(props.player.name)}
      </div>
      <span className={styles.names}>
        <span className={label.kind === "free" ? styles.freeSeat : styles.name}>{label.text}</span>
        {props.tag !== undefined && <span className={styles.tag}>{props.tag}</span>}
      </span>
    </div>
  );
}
