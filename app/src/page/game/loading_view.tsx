// The game screen before its match is shown, and while the screen's own code
// is still being fetched (see main.tsx): one view for both, so the wait looks
// the same however long each part takes.
import styles from "./loading_view.module.css";

export function LoadingView() {
  return (
    <main className={styles.loading}>
      <h1 className={styles.text}>Loading</h1>
    </main>
  );
}
