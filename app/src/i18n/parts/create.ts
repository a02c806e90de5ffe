// The create screen's words and those of its computer dialog.
// Opened by the code that uses them, so they come with that code's chunk
// (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/create/en.json";
import { messages as english } from "../catalogs/create/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "create.vsComputer". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "create",
  english,
  fetch: {
    es: () => import("../catalogs/create/es.json?lingui"),
    fil: () => import("../catalogs/create/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
