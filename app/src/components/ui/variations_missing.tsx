// No game can be listed or made without the server's variations: the lobby
// and the create screen say so in their place, and offer to ask again.
import { useT } from "../../i18n/react";
import "./controls.css";
import "./empty_state.css";

export function VariationsMissing(props: { onAskAgain: () => void }) {
  const t = useT();
  return (
    <div className="empty-state" role="alert">
      <p className="empty-state-title">{t("variations.missingTitle")}</p>
      <p className="empty-state-text">{t("variations.missingText")}</p>
      <button type="button" className="button" onClick={props.onAskAgain}>
        {t("screen.tryAgain")}
      </button>
    </div>
  );
}
