// What the loading screen says under "Loading...": nothing on a first attempt
// that goes well, the attempt under way on a retry, and, while it waits, why
// (the server could not be reached, or refused and said why, or the device
// has no network) and when it tries again.

import { GameError } from "@sumaro/protocol";
import { useEffect, useState } from "react";
import { formatSeconds, t, type MessageKey } from "../i18n";
import { deviceSignals } from "../platform/network";
import type { LoadingPhase } from "./loading_phase";

/**
 * Whether the screen offers "Retry": from the first failure on. Attempts are
 * only made again after a failure, so this never goes back to false.
 */
export function offersRetry(phase: LoadingPhase): boolean {
  return phase.kind !== "trying" || phase.attempt > 1;
}

/** A wait's sentence: the server out of reach, or its refusal in plain words by its ABORT reason. */
function waitingKey(refusal: string | undefined): MessageKey {
  if (refusal === undefined) return "loading.unreachable";
  return refusal === GameError.tooManyGuests ? "loading.tooManyGuests" : "loading.refused";
}

/**
 * Whether the screen offers "Play offline": beside "Retry", and at once when
 * the device says it has no network at all.
 */
export function offersOffline(phase: LoadingPhase, deviceOffline: boolean): boolean {
  return deviceOffline || offersRetry(phase);
}

/** Whether the device says it has no network, followed as it changes (false until drawn). */
export function useDeviceOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const device = deviceSignals();
    setOffline(device.offline);
    return device.listen(() => setOffline(device.offline));
  }, []);
  return offline;
}

export function loadingMessage(phase: LoadingPhase, secondsLeft: number): string {
  switch (phase.kind) {
    case "trying":
      return phase.attempt === 1 ? "" : t("loading.attempt", { attempt: phase.attempt });
    case "offline":
      return t("loading.offline");
    case "waiting":
      return t(waitingKey(phase.refusal), { time: formatSeconds(secondsLeft) });
  }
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

/** How long an attempt shows at least, so that a quick refusal still looks like a try. */
export const minTryingMs = 700;

/**
 * The phase to draw: a "waiting" that follows its attempt sooner than
 * `minTryingMs` is held back until then.
 */
export function useShownPhase(phase: LoadingPhase): LoadingPhase {
  const [shown, setShown] = useState(phase);
  const [tryingSince, setTryingSince] = useState(() => Date.now());
  useEffect(() => {
    if (phase.kind === "trying") {
      setTryingSince(Date.now());
      setShown(phase);
      return;
    }
    const wait = tryingSince + minTryingMs - Date.now();
    if (wait <= 0) return setShown(phase);
    const timer = setTimeout(() => setShown(phase), wait);
    return () => clearTimeout(timer);
    // tryingSince changes only with a "trying" phase, which this effect set itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);
  return shown;
}
