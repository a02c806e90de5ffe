// The words of games on the device: their list, the new game form and
// what their records say.
// Opened by the code that uses them, so they come with that code's chunk
// (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/offline/en.json";
import { messages as english } from "../catalogs/offline/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "offline.opponent". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "offline",
  english,
  fetch: {
    es: () => import("../catalogs/offline/es.json?lingui"),
    fil: () => import("../catalogs/offline/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
