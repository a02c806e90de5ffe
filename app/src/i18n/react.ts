// The screens' binding of the message lookup: a component that calls useT()
// is drawn again when the language changes, wherever it sits in the tree
// (memoised parts included), and keeps its state.

import { useSyncExternalStore } from "react";
import { activeLocale, listenToLocale, t, type Translate } from "./translate";
import type { Locale } from "./locales";

/** The language now; the component redraws when it changes. */
export function useLocale(): Locale {
  return useSyncExternalStore(listenToLocale, activeLocale);
}

/** The message lookup, for a component that shows text: `const t = useT(); … t("home.play")`. */
export function useT(): Translate {
  useLocale();
  return t;
}
