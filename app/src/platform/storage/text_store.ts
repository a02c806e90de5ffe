// A store of texts by key on the device: the shape shared by the plain
// key-value store and the protected credential storage, so the credential
// store can be handed either, or an in-memory one in tests.

export interface TextStore {
  /** The stored text, or null when there is no entry. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that has no entry is not an error. */
  remove(key: string): Promise<void>;
}

/** Keeps its entries for the life of the object only. */
export class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
