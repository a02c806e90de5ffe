// The game screens' words: status line, actions, players, dialogs, score
// sheet, result, rematch, invite card and the moves they announce.
// Opened by the code that uses them, so they come with that code's chunk
// (how to add a text: ../README.md).

// Built on the board part's words: opened first.
import "./board";
import type { MessageKey as BaseKey } from "./board";
import type words from "../catalogs/game/en.json";
import { messages as english } from "../catalogs/game/en.json?lingui";
import { useWords } from "../react";
import { openPart } from "../translate";

/** A key of this part or of those it builds on (the first load's), e.g. "move.took". */
export type MessageKey = BaseKey | keyof typeof words;

export const t = openPart<MessageKey>({
  name: "game",
  english,
  fetch: {
    es: () => import("../catalogs/game/es.json?lingui"),
    fil: () => import("../catalogs/game/fil.json?lingui"),
  },
});

/** In a component: `const t = useT();` draws it again when the language changes. */
export const useT = () => useWords(t);
