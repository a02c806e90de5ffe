// Whether the game is muted, kept on the device so that it outlasts a reload.

import type { TextStore } from "../storage";
import { deviceFailure, swallow } from "../../utility/expected_errors";

export const MUTE_KEY = "sound.muted";

export class MuteSetting {
  private value = false;

  constructor(private readonly store: Promise<TextStore>) {}

  get muted(): boolean {
    return this.value;
  }

  /** Reads the stored choice; a store that cannot be read leaves sound on. */
  async load(): Promise<boolean> {
    try {
      this.value = (await (await this.store).get(MUTE_KEY)) === "1";
    } catch (error) {
      this.value = swallow([deviceFailure], false)(error);
    }
    return this.value;
  }

  /** Takes effect at once; the store is written behind it. */
  set(muted: boolean): void {
    this.value = muted;
    void this.store
      .then((store) => store.set(MUTE_KEY, muted ? "1" : "0"))
      .catch(swallow([deviceFailure]));
  }
}
