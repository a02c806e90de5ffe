// The tutorial's words: its stages and levels, the Learn and lesson screens,
// and How to play. Opened by the code that uses them, so they come with that
// code's chunk (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/tutorial/en.json";
import { messages as english } from "../catalogs/tutorial/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "tutorial.move.says". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "tutorial",
  english,
  fetch: {
    es: () => import("../catalogs/tutorial/es.json?lingui"),
    fil: () => import("../catalogs/tutorial/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
