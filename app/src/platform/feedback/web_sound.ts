// Sounds made on the spot with the Web Audio API: no files to load, so none
// can fail to load. Browsers let a page make sound only after the user has
// touched it, and so does this: the audio context is made at the first
// touch, click or key press, and until then every cue is silent.

import { swallow } from "@sumaro/protocol";
import { CUE_TONES, type Cue, type SoundPlayer } from "./cues";
import { deviceFailure } from "../../utility/expected_errors";

/** The part of the browser this needs, so that a test can give its own. */
export interface AudioPlatform {
  readonly addEventListener: (type: string, listener: () => void, options?: object) => void;
  readonly removeEventListener: (type: string, listener: () => void) => void;
  readonly createContext: (() => AudioContext) | null;
  /** Whether the user has touched the page already (the browser keeps this for the page). */
  readonly touchedBefore: () => boolean;
}

const FIRST_TOUCH = ["pointerdown", "keydown", "touchstart"] as const;

export class WebSound implements SoundPlayer {
  private context: AudioContext | null = null;
  private readonly unlock = () => this.onFirstTouch();

  constructor(private readonly platform: AudioPlatform) {
    if (platform.touchedBefore()) this.onFirstTouch();
    else
      for (const type of FIRST_TOUCH)
        platform.addEventListener(type, this.unlock, { capture: true });
  }

  /** Whether the user has touched the page, so that sound may play. */
  get unlocked(): boolean {
    return this.context !== null;
  }

  play(cue: Cue): void {
    const context = this.context;
    if (context === null) return;
    try {
      if (context.state === "suspended") void context.resume().catch(swallow([deviceFailure]));
      const start = context.currentTime;
      for (const tone of CUE_TONES[cue]) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = "sine";
        oscillator.frequency.value = tone.hz;
        // A quick rise and fall, so that no tone clicks.
        gain.gain.setValueAtTime(0, start + tone.at);
        gain.gain.linearRampToValueAtTime(0.15, start + tone.at + 0.01);
        gain.gain.linearRampToValueAtTime(0, start + tone.at + tone.length);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(start + tone.at);
        oscillator.stop(start + tone.at + tone.length + 0.02);
      }
    } catch (error) {
      swallow([deviceFailure])(error); // a device that cannot make this sound stays silent
    }
  }

  private onFirstTouch(): void {
    for (const type of FIRST_TOUCH) this.platform.removeEventListener(type, this.unlock);
    if (this.context !== null || this.platform.createContext === null) return;
    try {
      this.context = this.platform.createContext();
    } catch (error) {
      this.context = swallow([deviceFailure], null)(error);
    }
  }
}

export function browserAudioPlatform(): AudioPlatform {
  const AudioContextClass = globalThis.AudioContext as typeof AudioContext | undefined;
  return {
    addEventListener: (type, listener, options) =>
      globalThis.addEventListener?.(type, listener, options),
    removeEventListener: (type, listener) =>
      globalThis.removeEventListener?.(type, listener, { capture: true }),
    createContext: AudioContextClass ? () => new AudioContextClass() : null,
    touchedBefore: () => globalThis.navigator?.userActivation?.hasBeenActive === true,
  };
}
