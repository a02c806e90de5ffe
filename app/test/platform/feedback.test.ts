/*
 * Plays sound cues, fires vibrations and stores the mute choice against fakes of the browser's
 * audio, page events and storage. A fake audio context notes the frequency of a tone when it
 * starts, and the platform helper returns its listeners and contexts, so a test can fire the first
 * touch and then read what was played. The haptics tests pass in plain functions instead, and the
 * mute tests hand over a promise of a store, which may also reject.
 */
import { describe, expect, it } from "vitest";
import {
  CUE_TONES,
  MUTE_KEY,
  MuteSetting,
  WebHaptics,
  WebSound,
  type AudioPlatform,
  type Cue,
} from "../../src/platform/feedback";
import { MemoryTextStore } from "../../src/platform/storage";

/** An audio context that records the tones it was asked for; it may fail on demand. */
class RecordingContext {
  state = "running";
  currentTime = 10;
  readonly destination = {};
  readonly tones: number[] = [];
  constructor(private readonly failing = false) {}
  createOscillator() {
    // The error comes when a tone is made, not when the context is built, so it is `play` that has
    // to cope with it.
    if (this.failing) throw new Error("no audio here");
    // Inside `start`, `this` is the oscillator, so the context's list is captured here. The
    // frequency is read at that moment: one set after `start` would be recorded as 0.
    const tones = this.tones;
    return {
      type: "",
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      start() {
        tones.push(this.frequency.value);
      },
      stop() {},
    };
  }
  createGain() {
    const ramp = () => {};
    return {
      gain: { setValueAtTime: ramp, linearRampToValueAtTime: ramp },
      connect: (next: unknown) => next,
    };
  }
  resume() {
    return Promise.resolve();
  }
}

function platform(options: { touched?: boolean; context?: () => RecordingContext } = {}) {
  const listeners = new Map<string, () => void>();
  const made: RecordingContext[] = [];
  const audio: AudioPlatform = {
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
    createContext: () => {
      const context = (options.context ?? (() => new RecordingContext()))();
      made.push(context);
      return context as unknown as AudioContext;
    },
    touchedBefore: () => options.touched ?? false,
  };
  // Fires the listener by hand; once the code under test has removed it, a touch does nothing.
  return { audio, listeners, made, touch: () => listeners.get("pointerdown")?.() };
}

describe("web sound", () => {
  it("stays silent until the user touches the page, then plays each cue's tones", () => {
    const device = platform();
    const sound = new WebSound(device.audio);
    sound.play("capture");
    // Before a touch no context is made at all, not just a quiet one.
    expect(device.made).toHaveLength(0);
    expect(sound.unlocked).toBe(false);

    device.touch();
    expect(device.listeners.size).toBe(0);
    sound.play("capture");
    // The list holds one run of the cue's tones: the `play` from before the touch was dropped, not
    // queued for later.
    expect(device.made[0]?.tones).toEqual(CUE_TONES.capture.map((tone) => tone.hz));
  });

  it("plays at once on a page the user has touched already", () => {
    const device = platform({ touched: true });
    new WebSound(device.audio).play("turn");
    expect(device.made[0]?.tones).toEqual([440, 660]);
  });

  it.each([
    ["no audio at all", { ...platform().audio, createContext: null }],
    [
      "a context that cannot be made",
      {
        ...platform().audio,
        createContext: () => {
          throw new Error("blocked");
        },
      },
    ],
    ["a context that cannot play", platform({ context: () => new RecordingContext(true) }).audio],
  ] as const)("%s: silent, never an error", (_, audio) => {
    // Counting the page as touched takes `play` past its silent state to the failing audio;
    // otherwise these cases would pass without trying it.
    const sound = new WebSound({ ...audio, touchedBefore: () => true });
    for (const cue of Object.keys(CUE_TONES) as Cue[]) expect(() => sound.play(cue)).not.toThrow();
  });
});

describe("web haptics", () => {
  it("buzzes on a capture and the user's turn only", () => {
    const buzzes: Array<number | number[]> = [];
    // `push` returns the new length, so this answers true, like a device that accepted the
    // pattern.
    const haptics = new WebHaptics((pattern) => buzzes.push(pattern) > 0);
    for (const cue of ["move", "capture", "turn", "lowTime", "end"] as const) haptics.buzz(cue);
    expect(buzzes).toEqual([40, [30, 60, 30]]);
  });

  it("waits for the user's first touch of the page", () => {
    const buzzes: Array<number | number[]> = [];
    let touched = false;
    const haptics = new WebHaptics(
      (pattern) => buzzes.push(pattern) > 0,
      () => touched,
    );
    haptics.buzz("turn");
    expect(buzzes).toEqual([]);
    touched = true;
    haptics.buzz("turn");
    expect(buzzes).toEqual([[30, 60, 30]]);
  });

  it("does nothing where the device cannot vibrate or refuses", () => {
    expect(() => new WebHaptics(null).buzz("capture")).not.toThrow();
    const refusing = new WebHaptics(() => {
      throw new Error("not allowed");
    });
    expect(() => refusing.buzz("turn")).not.toThrow();
  });
});

describe("mute setting", () => {
  it("is off by default, and a choice is kept in the store", async () => {
    const store = new MemoryTextStore();
    const mute = new MuteSetting(Promise.resolve(store));
    expect(await mute.load()).toBe(false);
    mute.set(true);
    expect(mute.muted).toBe(true);
    // `set` returns before the text is written, since the store itself sits behind a promise.
    // These turns of the microtask queue let the write happen first.
    await Promise.resolve();
    await Promise.resolve();
    expect(await store.get(MUTE_KEY)).toBe("1");
    // A second setting on the same store has no memory of the first, so its true must come from
    // the store.
    expect(await new MuteSetting(Promise.resolve(store)).load()).toBe(true);
  });

  it("a store that cannot be read leaves sound on", async () => {
    const broken = new MuteSetting(Promise.reject(new Error("no storage")));
    expect(await broken.load()).toBe(false);
    expect(() => broken.set(true)).not.toThrow();
  });
});
