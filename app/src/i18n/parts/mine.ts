// The words of the My games screen: a player's finished games.
// Opened by the code that uses them, so they come with that code's chunk
// (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/mine/en.json";
import { messages as english } from "../catalogs/mine/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "mine.empty". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "mine",
  english,
  fetch: {
    es: () => import("../catalogs/mine/es.json?lingui"),
    fil: () => import("../catalogs/mine/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
