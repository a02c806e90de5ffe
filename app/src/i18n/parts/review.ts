// The words of the review after a game. Opened by the review's code, which
// is fetched when a player first opens one (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/review/en.json";
import { messages as english } from "../catalogs/review/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "review.title". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "review",
  english,
  fetch: {
    es: () => import("../catalogs/review/es.json?lingui"),
    fil: () => import("../catalogs/review/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
