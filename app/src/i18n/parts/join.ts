// The words of the dialog that joins a game by its code.
// Opened by the code that uses them, so they come with that code's chunk
// (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/join/en.json";
import { messages as english } from "../catalogs/join/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "join.submit". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "join",
  english,
  fetch: {
    es: () => import("../catalogs/join/es.json?lingui"),
    fil: () => import("../catalogs/join/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
