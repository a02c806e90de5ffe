// One row of the contract table: what the server's code sends, what the app's
// reader keeps of it once it came as JSON text, and what the server meant.
import { expect } from "vitest";
import { withVersion } from "@sumaro/server/contract";
import { variationDocuments } from "@sumaro/rules/documents";
import { readGameModel, readVariationList, type VariationTable } from "../../src/models";
import { parseJson, type JsonArray, type JsonValue } from "../../src/utility/json";

export interface Row {
  readonly name: string;
  /** The positional arguments of the reply or event, as the server's code makes them. */
  readonly sent: () => readonly unknown[] | Promise<readonly unknown[]>;
  /** What the app keeps of the arguments, once they came as JSON text. */
  readonly read: (args: JsonArray) => unknown;
  /** The same, taken from the server's states rather than from its documents. */
  readonly meant: () => unknown;
}

/** Through the wire: the server writes JSON text, the app parses it with its own parser. */
export function wire(args: readonly unknown[]): JsonArray {
  const value = parseJson(JSON.stringify(args));
  if (!Array.isArray(value)) throw new Error("the arguments are not a list");
  return value;
}

export const first = (args: JsonArray): JsonValue | undefined => args[0];

export async function check(row: Row): Promise<void> {
  const read = row.read(wire(await row.sent()));
  expect(read).toEqual(await row.meant());
}

/** The variations as the app reads them from the server's "game.variations" reply. */
function readVariations(): VariationTable {
  const table: VariationTable = new Map();
  readVariationList(table, first(wire([variationDocuments().map(withVersion)])));
  return table;
}

export const variations = readVariations();

/** A game document read as the app reads one, with the server's variations. */
export const readGame = (document: JsonValue | undefined) => readGameModel(document, variations);
