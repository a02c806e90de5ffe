// Texts the server sends for its own things, a variation's name and a
// computer opponent's description, are English. The catalogs have words for
// the ones the app knows (by the variation's value, the opponent's id); any
// other keeps the server's text, so a new variation still has a name.

import { hasMessage, t } from "./translate";

/** e.g. ("counting", "Counting") → "Conteo" in Spanish. */
export function variationName(value: string, serverText: string): string {
  return wordsFor(`variation.${value}`, serverText);
}

/** e.g. ("maria", "Plays any legal move.") → "Juega cualquier jugada válida." */
export function computerDescription(id: string, serverText: string): string {
  return wordsFor(`computer.${id}`, serverText);
}

function wordsFor(key: string, serverText: string): string {
  return hasMessage(key) ? t(key) : serverText;
}
