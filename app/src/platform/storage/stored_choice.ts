// One choice of the user's kept on the device (the language, sound, vibration,
// …): it applies at once, everyone who shows or uses it hears the change, and
// the store is written behind it so that it outlasts a reload.

import { swallow } from "@sumaro/protocol";
import type { TextStore } from "./text_store";
import { deviceFailure } from "../../utility/expected_errors";

/** How a choice is written as a stored text, and read back (null: no entry). */
export interface ChoiceCodec<T> {
  read(text: string | null): T;
  write(value: T): string;
}

/** A yes/no choice stored as "1" or "0"; no entry gives `absent`. */
export function flagCodec(absent: boolean): ChoiceCodec<boolean> {
  return {
    read: (text) => (text === null ? absent : text === "1"),
    write: (value) => (value ? "1" : "0"),
  };
}

export class StoredChoice<T> {
  private current: T;
  private loading: Promise<T> | null = null;
  /** Set before the stored text was read: the stored text no longer counts. */
  private changedBeforeLoad = false;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(
    private readonly store: Promise<TextStore>,
    readonly key: string, // e.g. "sound.muted"
    private readonly codec: ChoiceCodec<T>,
  ) {
    this.current = codec.read(null);
  }

  /** The choice now: what was set or loaded, else the codec's value for no entry. */
  get value(): T {
    return this.current;
  }

  /** Reads the stored choice once; a store that cannot be read leaves the default. */
  load(): Promise<T> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  /** Takes effect at once and tells the listeners; the store is written behind it. */
  set(value: T): void {
    this.changedBeforeLoad = true;
    this.apply(value);
    void this.store
      .then((store) => store.set(this.key, this.codec.write(value)))
      .catch(swallow([deviceFailure]));
  }

  /** Calls `listener` with each new value from now on; returns the way to stop. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async readStored(): Promise<T> {
    let text: string | null = null;
    try {
      text = await (await this.store).get(this.key);
    } catch (error) {
      swallow([deviceFailure])(error);
    }
    if (!this.changedBeforeLoad) this.apply(this.codec.read(text));
    return this.current;
  }

  private apply(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
