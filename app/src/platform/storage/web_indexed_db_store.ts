// A key-value store of texts in the browser's IndexedDB: room for more than
// the few kilobytes the page's localStorage is meant for, written without
// holding up the page (localStorage writes block it).

import { committed, completion, openDatabase } from "./indexed_db";
import type { TextStore } from "./text_store";

const TEXTS = "texts";

export class IndexedDbTextStore implements TextStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly indexedDB: IDBFactory,
    /** The database's name, e.g. "sumaro-games": one per kind of thing kept. */
    private readonly name: string,
  ) {}

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await completion(db.transaction(TEXTS).objectStore(TEXTS).get(key));
    return typeof value === "string" ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    const transaction = (await this.open()).transaction(TEXTS, "readwrite");
    transaction.objectStore(TEXTS).put(value, key);
    await committed(transaction);
  }

  async remove(key: string): Promise<void> {
    const transaction = (await this.open()).transaction(TEXTS, "readwrite");
    transaction.objectStore(TEXTS).delete(key);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.indexedDB, this.name, [TEXTS]).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}
