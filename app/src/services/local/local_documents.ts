// What a game on the device reads as an online game reads the server's: the
// documents the rules package writes, taken through JSON text into the app's
// own readers, so that nothing here is read in a way of its own.

import { BOTS } from "@sumaro/rules/bots";
import { historyEntry, variationDocuments } from "@sumaro/rules/documents";
import { readVariationList, type VariationTable } from "../../models/game_variation";
import { History } from "../../models/history";
import { parseJson, type JsonValue } from "../../utility/json";
import type { LocalSeat, ReplayedStep } from "./local_game_record";

/** The name a seat shows: the person's, or the computer's. */
export function seatName(seat: LocalSeat): string {
  if (seat.kind === "person") return seat.name;
  return BOTS.find((bot) => bot.id === seat.computer)?.name ?? seat.computer;
}

let variations: VariationTable | null = null;

/** Every variation, read from the documents the server would send; made once. */
export function localVariations(): VariationTable {
  if (variations === null) {
    const table: VariationTable = new Map();
    readVariationList(table, json(variationDocuments()));
    variations = table;
  }
  return variations;
}

/** A document as the app's readers take it: through JSON text, like one from the server. */
export function json(document: unknown): JsonValue {
  return parseJson(JSON.stringify(document));
}

/** The score sheet of the steps played: the history the game model would hold. */
export function historyOf(steps: readonly ReplayedStep[]): History[] {
  return steps.map(({ played }) => History.generateHistory(json(historyEntry(played))));
}
