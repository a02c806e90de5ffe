// The server's variations kept on the device between runs, so that a later
// start knows them before the server has answered. Each document carries the
// server's "version" of it; a reply is compared by version, and only a
// variation whose version changed (or that has none) is read again. What is
// kept is always the server's last whole reply, written as it came.

import { swallow } from "@sumaro/protocol";
import type { VariationTable } from "../models";
import { readVariationList } from "../models/game_variation";
import { openKeyValueStore, type TextStore } from "../platform/storage";
import { deviceFailure } from "../utility/expected_errors";
import {
  JsonSyntaxError,
  kind,
  ObjectReader,
  parseJson,
  ReadError,
  stringifyJson,
  type JsonValue,
} from "../utility/json";

const KEY = "variations";

export class VariationCache {
  /** The version of each variation the table holds from the device or the last reply. */
  private readonly versions = new Map<string, string>();
  private store: Promise<TextStore> | null = null;
  // Writes run one after another, so a later reply is never overwritten by an earlier one.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly openStore: () => Promise<TextStore> = openKeyValueStore) {}

  /**
   * Fills an empty table with the variations kept on the device. A kept list
   * that cannot be read whole counts as none: the server's reply fills the
   * table instead.
   */
  async load(table: VariationTable): Promise<void> {
    const text = await this.openedStore()
      .then((store) => store.get(KEY))
      .catch(swallow([deviceFailure], null));
    if (text === null || table.size > 0) return;
    const kept: VariationTable = new Map();
    let list: JsonValue;
    try {
      list = parseJson(text);
      readVariationList(kept, list);
    } catch (error) {
      return swallow([JsonSyntaxError, ReadError])(error);
    }
    for (const [value, variation] of kept) table.set(value, variation);
    this.noteVersions(list);
  }

  /** Whether a reply's document is the very variation the table holds already. */
  isCurrent(document: JsonValue): boolean {
    const { value, version } = identify(document);
    return value !== null && version !== null && this.versions.get(value) === version;
  }

  /** Keeps a reply's list, read whole, for the next start; a failed write is not reported. */
  keep(list: JsonValue | undefined): void {
    if (!Array.isArray(list)) return;
    this.noteVersions(list);
    const text = stringifyJson(list);
    this.writes = this.writes.then(() =>
      this.openedStore()
        .then((store) => store.set(KEY, text))
        .catch(swallow([deviceFailure])),
    );
  }

  /** Resolves when every list kept so far has been written (or has failed). For tests. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private noteVersions(list: JsonValue): void {
    if (!Array.isArray(list)) return;
    this.versions.clear();
    for (const document of list) {
      const { value, version } = identify(document);
      if (value !== null && version !== null) this.versions.set(value, version);
    }
  }

  private openedStore(): Promise<TextStore> {
    this.store ??= this.openStore();
    return this.store;
  }
}

/** A document's "value" and "version", each null when absent or not a text. */
function identify(document: JsonValue): { value: string | null; version: string | null } {
  try {
    const reader = ObjectReader.root(document, "");
    return {
      value: reader.optional("value", kind.text),
      version: reader.optional("version", kind.text),
    };
  } catch (error) {
    return swallow([ReadError], { value: null, version: null })(error);
  }
}
