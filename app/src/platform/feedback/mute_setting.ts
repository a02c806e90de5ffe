// Whether the game's sounds are muted, and whether it buzzes: the user's two
// choices of feedback, kept on the device so that they outlast a reload.

import { flagCodec, StoredChoice, type TextStore } from "../storage";

export const MUTE_KEY = "sound.muted";
export const VIBRATION_OFF_KEY = "vibration.off";

export class MuteSetting extends StoredChoice<boolean> {
  constructor(store: Promise<TextStore>) {
    super(store, MUTE_KEY, flagCodec(false));
  }

  get muted(): boolean {
    return this.value;
  }
}

/** True while the user has turned buzzes off. */
export class VibrationOffSetting extends StoredChoice<boolean> {
  constructor(store: Promise<TextStore>) {
    super(store, VIBRATION_OFF_KEY, flagCodec(false));
  }
}
