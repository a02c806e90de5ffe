// What the loading screen says under "Loading...": nothing on a first attempt
// that goes well, the attempt under way on a retry, and, while it waits, that
// the server could not be reached and when it tries again.

import { useEffect, useState } from "react";
import type { LoadingPhase } from "./loading_flow";

export function loadingMessage(phase: LoadingPhase, secondsLeft: number): string {
  if (phase.kind === "trying") {
    return phase.attempt === 1 ? "" : `Connecting… (attempt ${phase.attempt})`;
  }
  return `Can't reach the server — trying again in ${secondsLeft} s`;
}

/** Whole seconds before the next attempt, counted down once a second while waiting. */
export function useCountDown(phase: LoadingPhase): number {
  const [secondsLeft, setSecondsLeft] = useState(0);
  useEffect(() => {
    if (phase.kind !== "waiting") return;
    const deadline = Date.now() + phase.retryInMs;
    const tick = () => setSecondsLeft(Math.max(1, Math.ceil((deadline - Date.now()) / 1000)));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [phase]);
  return secondsLeft;
}
