// What a game on the device reads as an online game reads the server's: the
// documents the rules package writes, taken through JSON text into the app's
// own readers, so that nothing here is read in a way of its own.

import { t } from "../../i18n/parts/offline";
import { BOTS } from "@sumaro/rules/bots";
import { historyEntry, variationDocuments } from "@sumaro/rules/documents";
import { readVariationList, type VariationTable } from "../../models/game_variation";
import { History } from "../../models/history";
import { parseJson, type JsonValue } from "../../utility/json";
import type { LocalSeat, ReplayedStep } from "./local_game_record";

/**
 * The name seat `index` (0 or 1) shows: the computer's, or the name the
 * person typed; a person who typed none is "You" against a computer, and
 * the seat's colour between two people.
 */
export function seatName(seats: readonly [LocalSeat, LocalSeat], index: 0 | 1): string {
  const seat = seats[index];
  if (seat.kind === "computer") {
    return BOTS.find((bot) => bot.id === seat.computer)?.name ?? seat.computer;
  }
  if (seat.name.trim() !== "") return seat.name;
  if (seats.some((other) => other.kind === "computer")) return t("offline.you");
  return t(index === 0 ? "offline.blue" : "offline.red");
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
