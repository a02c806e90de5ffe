// The user's finished games as "games.mine" pages them, read into plain rows
// for the My games screen.
import type { MyGameEntry, MyGamesPage as WirePage } from "@sumaro/protocol";
import { kind, listOf, ObjectReader, type JsonValue } from "../utility/json";

export interface MyGameRow {
  readonly id: string;
  readonly variation: string; // e.g. "counting"
  readonly seat: number; // the user's, 1 or 2
  readonly opponent: string; // e.g. "Maria"
  readonly winner: number; // 1, 2, or 3 for a draw
  readonly gameOverType: string; // e.g. "surrender"
  readonly scores: { readonly p1: string; readonly p2: string };
}

export interface MyGamesPage {
  readonly games: readonly MyGameRow[];
  /** Where the next page starts; null on the last. */
  readonly next: string | null;
}

function readRow(entry: ObjectReader<MyGameEntry>): MyGameRow {
  const opponent: ObjectReader = entry.required("opponent", kind.object);
  const scores: ObjectReader = entry.required("scores", kind.object);
  return {
    id: entry.required("id", kind.text),
    variation: entry.required("variation", kind.text),
    seat: entry.required("seat", kind.integer),
    opponent: opponent.required("name", kind.text),
    winner: entry.required("winner", kind.integer),
    gameOverType: entry.required("game_over_type", kind.text),
    scores: { p1: scores.required("p1", kind.text), p2: scores.required("p2", kind.text) },
  };
}

export function readMyGamesPage(value: JsonValue | undefined): MyGamesPage {
  const page: ObjectReader<WirePage> = ObjectReader.root(value, "games.mine.0");
  return {
    games: page.required("games", listOf(kind.object)).map(readRow),
    next: page.optional("next", kind.text),
  };
}
