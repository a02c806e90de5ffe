import styles from "./game_match_player.module.css";
import { nameInitial } from "./name_initial";
import { seatLabel } from "./seat_label";

/** One seat beside the board: its initial in a square, then its name. */
export function GameMatchPlayer(props: { player: { readonly name: string } }) {
  const label = seatLabel(props.player.name);
  return (
    <div className={styles.panel}>
      <div className={styles.square} aria-hidden="true">
        {nameInitial(props.player.name)}
      </div>
      <span className={label.kind === "free" ? styles.freeSeat : styles.name}>{label.text}</span>
    </div>
  );
}
