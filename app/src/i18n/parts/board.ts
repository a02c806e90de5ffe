// The board's words (tiles, chips, operators, the seats' colours) and the
// test ads beside it: the create screen's preview and the game screens.
// Opened by the code that uses them, so they come with that code's chunk
// (how to add a text: ../README.md).

import type { MessageKey as BaseKey } from "../translate";
import type words from "../catalogs/board/en.json";
import { messages as english } from "../catalogs/board/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "board.label". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "board",
  english,
  fetch: {
    es: () => import("../catalogs/board/es.json?lingui"),
    fil: () => import("../catalogs/board/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
