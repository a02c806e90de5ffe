// The first screen of every run: connects and waits for the server's
// variations (see LoadingFlow). After a failed attempt a quiet "Retry" lets
// the user try again without waiting for the next automatic attempt.

import { useEffect, useRef, useState } from "react";
import { AppHeader } from "../components/ui/app_header";
import { useService } from "../components/ui/use_service";
import { useNavigator } from "../navigation/navigator_react";
import { Wamp } from "../services/wamp";
import { LoadingFlow } from "./loading_flow";
import "./pages.css";

export function Loading() {
  const wamp = useService(Wamp);
  const navigator = useNavigator();
  const flow = useRef<LoadingFlow | null>(null);
  const [failedOnce, setFailedOnce] = useState(false);

  useEffect(() => {
    const current = new LoadingFlow(wamp, navigator, () => setFailedOnce(true));
    flow.current = current;
    current.start();
    return () => current.stop();
  }, [wamp, navigator]);

  return (
    <main className="centered-page" aria-busy="true">
      <AppHeader />
      <p className="loading-text" role="status">
        Loading...
      </p>
      <button
        type="button"
        className="button button-quiet loading-retry"
        hidden={!failedOnce}
        onClick={() => flow.current?.retryNow()}
      >
        Retry
      </button>
    </main>
  );
}
