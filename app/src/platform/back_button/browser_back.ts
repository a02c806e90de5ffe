// The browser's back action. The page keeps one extra history entry (a
// "trap") while there is a screen to close; pressing back pops it, which we
// turn into a back action on the app's own stack and then set again. The URL
// never changes: the app's screens are not addresses.

import type { BackTarget, Disconnect } from "./back_target";

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
}

export function connectBrowserBack(
  target: BackTarget,
  history: HistoryLike = window.history,
  events: Pick<EventTarget, "addEventListener" | "removeEventListener"> = window,
): Disconnect {
  let armed = false;
  const arm = () => {
    if (armed || !target.canGoBack) return;
    history.pushState({ backTrap: true }, "");
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    target.back();
    arm();
  };
  events.addEventListener("popstate", onPopState);
  const subscription = target.listen(arm);
  arm();
  return () => {
    events.removeEventListener("popstate", onPopState);
    subscription.cancel();
  };
}
