// The screens' binding of the message lookup: a component that calls useT()
// is drawn again when the language changes, wherever it sits in the tree
// (memoised parts included), and keeps its state. This useT() is the first
// load's; a screen fetched on demand takes its part's (parts/<part>.ts).

import { useSyncExternalStore } from "react";
import { activeLocale, listenToLocale, t, textsShown, type Translate } from "./translate";
import type { Locale } from "./locales";

/** The language now; the component redraws when it changes. */
export function useLocale(): Locale {
  // Also when words of the same language arrive: what was drawn in English is drawn again.
  useSyncExternalStore(listenToLocale, textsShown);
  return activeLocale();
}

/** A part's lookup for a component, which redraws when the language changes. */
export function useWords<Key extends string>(lookup: Translate<Key>): Translate<Key> {
  useLocale();
  return lookup;
}

/** The message lookup, for a component that shows text: `const t = useT(); … t("home.play")`. */
export function useT(): Translate {
  return useWords(t);
}
