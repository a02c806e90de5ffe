// The moments of a match that the device may mark with a sound or a buzz.

export type Cue = "move" | "capture" | "turn" | "lowTime" | "end";

/** A short sound for each moment; it may stay silent (muted, locked, or not possible here). */
export interface SoundPlayer {
  play(cue: Cue): void;
}

/** A buzz for the moments that want one; nothing where the device has none. */
export interface Haptics {
  buzz(cue: Cue): void;
}

/** Only a capture and the user's turn are felt as well as heard. */
export function isFelt(cue: Cue): boolean {
  return cue === "capture" || cue === "turn";
}

/** One tone of a cue: frequency in Hz, start and length in seconds. */
export interface Tone {
  readonly hz: number;
  readonly at: number;
  readonly length: number;
}

/** Each cue as a few soft tones, all under half a second. */
export const CUE_TONES: Readonly<Record<Cue, readonly Tone[]>> = {
  move: [{ hz: 520, at: 0, length: 0.07 }],
  capture: [
    { hz: 660, at: 0, length: 0.08 },
    { hz: 990, at: 0.09, length: 0.12 },
  ],
  turn: [
    { hz: 440, at: 0, length: 0.1 },
    { hz: 660, at: 0.12, length: 0.14 },
  ],
  lowTime: [
    { hz: 880, at: 0, length: 0.06 },
    { hz: 880, at: 0.14, length: 0.06 },
  ],
  end: [
    { hz: 660, at: 0, length: 0.12 },
    { hz: 550, at: 0.14, length: 0.12 },
    { hz: 440, at: 0.28, length: 0.2 },
  ],
};

/** Vibration patterns in milliseconds for the felt cues. */
export const CUE_BUZZ: Readonly<Partial<Record<Cue, number | readonly number[]>>> = {
  capture: 40,
  turn: [30, 60, 30],
};
