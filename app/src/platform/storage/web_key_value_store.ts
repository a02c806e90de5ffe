// The plain key-value store in a browser: the page's localStorage.

import type { TextStore } from "./text_store";

/** The part of the DOM's Storage this store uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export class LocalStorageTextStore implements TextStore {
  constructor(private readonly storage: StorageLike) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
