// Sound and touch feedback of the device, and the user's choice to mute it.

export { CUE_BUZZ, CUE_TONES, isFelt, type Cue, type Haptics, type SoundPlayer } from "./cues";
export { deviceHaptics, NativeHaptics, WebHaptics } from "./haptics";
export { MuteSetting, MUTE_KEY, VibrationOffSetting, VIBRATION_OFF_KEY } from "./mute_setting";
export { browserAudioPlatform, WebSound, type AudioPlatform } from "./web_sound";

import { openKeyValueStore } from "../storage";
import type { Haptics, SoundPlayer } from "./cues";
import { deviceHaptics } from "./haptics";
import { MuteSetting, VibrationOffSetting } from "./mute_setting";
import { browserAudioPlatform, WebSound } from "./web_sound";

export interface FeedbackDevice {
  readonly sound: SoundPlayer;
  readonly haptics: Haptics;
  readonly mute: MuteSetting;
  readonly vibrationOff: VibrationOffSetting;
}

let device: FeedbackDevice | undefined;

/** The device's one sound player, haptics and the user's choices of them, made on first use. */
export function feedbackDevice(): FeedbackDevice {
  device ??= makeFeedbackDevice();
  return device;
}

function makeFeedbackDevice(): FeedbackDevice {
  const store = openKeyValueStore();
  return {
    sound: new WebSound(browserAudioPlatform()),
    haptics: deviceHaptics(),
    mute: new MuteSetting(store),
    vibrationOff: new VibrationOffSetting(store),
  };
}
