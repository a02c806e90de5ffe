// The game screen before its match is shown, and while the screen's own code
// is still being fetched (see main.tsx): one view for both, so the wait looks
// the same however long each part takes. A game the server does not know ends
// the wait with a word of why, instead of a silent return.
import "../../components/ui/controls.css";
import styles from "./loading_view.module.css";

export const MISSING_GAME_TITLE = "Game not found";
export const MISSING_GAME_TEXT = "There is no game at this link: it may have been deleted.";

export function LoadingView() {
  return (
    <main className={styles.loading}>
      <h1 className={styles.text}>Loading</h1>
    </main>
  );
}

export function MissingGameView(props: { onClose: () => void }) {
  return (
    <main className={styles.loading}>
      <div className={styles.missing}>
        <h1 className={styles.title}>{MISSING_GAME_TITLE}</h1>
        <p className={styles.text}>{MISSING_GAME_TEXT}</p>
        <button type="button" className="button" onClick={props.onClose}>
          Back
        </button>
      </div>
    </main>
  );
}
