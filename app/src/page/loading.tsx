// The first screen of every run: it shows the loading flow that the start
// began before drawing anything (see loading_start.ts). While the flow tries
// it shows progress; when the server cannot be reached it says so and when it
// tries again, and "Retry" tries at once. "Play offline" leads to the games on
// the device, at once when the device has no network, else beside "Retry".

import { useEffect, useState } from "react";
import { AppHeader } from "../components/ui/app_header";
import { useT } from "../i18n/react";
import type { LoadingFlow } from "./loading_flow";
import { firstPhase, type LoadingPhase } from "./loading_phase";
import {
  loadingMessage,
  offersOffline,
  offersRetry,
  useCountDown,
  useDeviceOffline,
  useShownPhase,
} from "./loading_message";
import "./pages.css";

/** What the screen needs of its flow. */
export type LoadingView = Pick<LoadingFlow, "phase" | "watchPhase" | "retryNow" | "playOffline">;

export function Loading({ flow }: { flow: LoadingView }) {
  const t = useT();
  // The first drawing takes over the page's own copy of it (drawn by the
  // build, see loading_markup.tsx), element for element, so it is always
  // drawn in the first phase; the flow's phase comes right after.
  const [phase, setPhase] = useState<LoadingPhase>(firstPhase);

  useEffect(() => {
    setPhase(flow.phase);
    flow.watchPhase(setPhase);
    return () => flow.watchPhase(() => undefined);
  }, [flow]);

  const shown = useShownPhase(phase);
  // Counted from the failure itself, not from when the message is drawn.
  const secondsLeft = useCountDown(phase);
  const message = loadingMessage(shown, secondsLeft);
  const deviceOffline = useDeviceOffline();
  return (
    <main className="centered-page" aria-busy="true">
      <AppHeader />
      <p className="loading-text" role="status">
        {t("loading.text")}
      </p>
      <div
        className="loading-progress"
        data-phase={shown.kind}
        data-attempt={phase.attempt}
        aria-hidden="true"
      >
        <span />
      </div>
      <p className="loading-message" aria-live="polite">
        {message}
      </p>
      <button
        type="button"
        className="button loading-retry"
        hidden={!offersRetry(phase)}
        onClick={() => flow.retryNow()}
      >
        {t("loading.retry")}
      </button>
      <button
        type="button"
        className="button button-quiet loading-offline"
        hidden={!offersOffline(phase, deviceOffline)}
        onClick={() => flow.playOffline()}
      >
        {t("loading.playOffline")}
      </button>
    </main>
  );
}
