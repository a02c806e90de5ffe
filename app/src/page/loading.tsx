// The first screen of every run: connects and waits for the server's
// variations (see LoadingFlow). While it tries it shows progress; when the
// server cannot be reached it says so and when it tries again, and "Retry"
// tries at once.

import { useLayoutEffect, useRef, useState } from "react";
import { AppHeader } from "../components/ui/app_header";
import { useService } from "../components/ui/use_service";
import { useNavigator } from "../navigation/navigator_react";
import { launchGameId } from "../platform/links/game_link";
import { LobbyService } from "../services/lobby_service";
import { LoadingFlow, type LoadingPhase } from "./loading_flow";
import { loadingMessage, useCountDown, useShownPhase } from "./loading_message";
import "./pages.css";

export function Loading() {
  const lobby = useService(LobbyService);
  const navigator = useNavigator();
  const flow = useRef<LoadingFlow | null>(null);
  const [failedOnce, setFailedOnce] = useState(false);
  const [phase, setPhase] = useState<LoadingPhase>({ kind: "trying", attempt: 1 });

  // Before the first paint rather than after it: the connection is the start's long pole.
  useLayoutEffect(() => {
    const current = new LoadingFlow(lobby, navigator, () => setFailedOnce(true));
    const linked = launchGameId();
    if (linked !== null) current.openGameAfterwards(linked);
    current.watchPhase(setPhase);
    flow.current = current;
    current.start();
    return () => current.stop();
  }, [lobby, navigator]);

  const shown = useShownPhase(phase);
  // Counted from the failure itself, not from when the message is drawn.
  const secondsLeft = useCountDown(phase);
  const message = loadingMessage(shown, secondsLeft);
  return (
    <main className="centered-page" aria-busy="true">
      <AppHeader />
      <p className="loading-text" role="status">
        Loading...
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
        hidden={!failedOnce}
        onClick={() => flow.current?.retryNow()}
      >
        Retry
      </button>
    </main>
  );
}
