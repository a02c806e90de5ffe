// The game screen before its match is shown, and while the screen's own code
// is still being fetched (see main.tsx): one view for both, so the wait looks
// the same however long each part takes. A game the server does not know ends
// the wait with a word of why, instead of a silent return.
import { useT } from "../../i18n/react";
import { NoticeScreen } from "../../components/ui/notice_screen";
import styles from "./loading_view.module.css";

export function LoadingView() {
  const t = useT();
  return (
    <main className={styles.loading}>
      <h1 className={styles.text}>{t("game.loading")}</h1>
    </main>
  );
}

export function MissingGameView(props: { onClose: () => void }) {
  const t = useT();
  return (
    <NoticeScreen title={t("game.missingTitle")} text={t("game.missingText")}>
      <button type="button" className="button" onClick={props.onClose}>
        {t("common.back")}
      </button>
    </NoticeScreen>
  );
}
