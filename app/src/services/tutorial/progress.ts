// What the player has done in the tutorial, kept on the device: the stars
// of each level played (the best of its tries), and whether the first start
// has offered the tutorial yet. Nothing here needs the rules, so home and
// settings read it without the tutorial's own code.

import {
  flagCodec,
  openKeyValueStore,
  StoredChoice,
  type ChoiceCodec,
  type TextStore,
} from "../../platform/storage";

export type Stars = 1 | 2 | 3;

/** Level id → its best stars, e.g. { "move": 3, "plus": 2 }; a level never finished has none. */
export type LevelStars = Readonly<Record<string, Stars>>;

export const PROGRESS_KEY = "tutorial.progress";
export const OFFERED_KEY = "tutorial.offered";

const noStars: LevelStars = {};

/** A stored text that is not such a table (or has other entries) keeps what it can. */
const starsCodec: ChoiceCodec<LevelStars> = {
  read: (text) => {
    if (text === null) return noStars;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return noStars;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return noStars;
    const stars: Record<string, Stars> = {};
    for (const [id, count] of Object.entries(value)) {
      if (count === 1 || count === 2 || count === 3) stars[id] = count;
    }
    return stars;
  },
  write: (stars) => JSON.stringify(stars),
};

export class TutorialProgress extends StoredChoice<LevelStars> {
  constructor(store: Promise<TextStore>) {
    super(store, PROGRESS_KEY, starsCodec);
  }

  /** Keeps a finished level's stars, unless an earlier try earned more. */
  finished(levelId: string, stars: Stars): void {
    if ((this.value[levelId] ?? 0) >= stars) return;
    this.set({ ...this.value, [levelId]: stars });
  }

  /** Every level as never played (the settings' "Start again"). */
  reset(): void {
    this.set(noStars);
  }
}

/** Whether the first start has offered the tutorial (taken or skipped): it is offered once. */
export class TutorialOffered extends StoredChoice<boolean> {
  constructor(store: Promise<TextStore>) {
    super(store, OFFERED_KEY, flagCodec(false));
  }
}

let progress: TutorialProgress | undefined;
let offered: TutorialOffered | undefined;

export function tutorialProgress(): TutorialProgress {
  progress ??= new TutorialProgress(openKeyValueStore());
  return progress;
}

export function tutorialOffered(): TutorialOffered {
  offered ??= new TutorialOffered(openKeyValueStore());
  return offered;
}
