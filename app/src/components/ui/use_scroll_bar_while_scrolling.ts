// A list's scroll bar shows only while the list is being scrolled, as on a
// phone: the element carries `data-scrolling` from a scroll until a moment
// after the last one, and its style sheet colours the bar only then.

import { useEffect, type RefObject } from "react";

/** How long the bar stays after the last scroll. */
const BAR_LINGERS_MS = 800;

export function useScrollBarWhileScrolling(list: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      element.dataset["scrolling"] = "";
      clearTimeout(timer);
      timer = setTimeout(() => delete element.dataset["scrolling"], BAR_LINGERS_MS);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      clearTimeout(timer);
    };
  }, [list]);
}
