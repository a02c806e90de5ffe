// One calm bar above every screen while a connection is down: what is
// happening, when the next try comes, and a way to try at once. It also
// carries the app's short notices (e.g. a new guest identity after the
// server forgot this device).

import { useEffect, useState, useSyncExternalStore } from "react";
import { useT } from "../../i18n/react";
import type { ConnectionBoard } from "../../services/connection_board";
import { indicatorText } from "./connection_text";
import "./connection_indicator.css";

const TICK_MS = 500;

export function ConnectionIndicator({ board }: { board: ConnectionBoard }) {
  const t = useT();
  const state = useSyncExternalStore(
    (redraw) => {
      const subscription = board.stream.listen(redraw);
      return () => subscription.cancel();
    },
    () => board.state,
  );
  const [now, setNow] = useState(() => Date.now());
  const counting = state.kind === "reconnecting" && state.nextTryAt !== null;
  useEffect(() => {
    if (!counting) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [counting, state]);

  const text = indicatorText(state, now);
  if (text === null) return null;
  const offline = state.kind === "offline";
  return (
    <div
      className={`connection-indicator${offline ? " connection-indicator-offline" : ""}`}
      role="status"
      data-testid="connection-indicator"
    >
      <span>
        <strong>{text.title}</strong>
        {text.detail && (
          <>
            {" "}
            <span className="connection-indicator-detail">{text.detail}</span>
          </>
        )}
      </span>
      {!offline && (
        <button type="button" className="button" onClick={() => board.retryNow()}>
          {t("connection.retryNow")}
        </button>
      )}
    </div>
  );
}

/** A short notice that goes away by itself. */
export function AppNotice({ text, onDone }: { text: string; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, 6000);
    return () => clearTimeout(timer);
  }, [text, onDone]);
  return (
    <div className="app-notice" role="status">
      {text}
    </div>
  );
}
