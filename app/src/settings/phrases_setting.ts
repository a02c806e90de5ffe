// Whether the other player's phrases are shown in a game: a choice kept on
// the device under "phrases.hidden" ("1" hides them; no entry shows them).
// The settings screen shows it; the game screen follows it at once.

import { flagCodec, openKeyValueStore, StoredChoice, type TextStore } from "../platform/storage";

export const PHRASES_HIDDEN_KEY = "phrases.hidden";

export class PhrasesHiddenSetting extends StoredChoice<boolean> {
  constructor(store: Promise<TextStore>) {
    super(store, PHRASES_HIDDEN_KEY, flagCodec(false));
  }
}

let setting: PhrasesHiddenSetting | undefined;

/** The device's one setting, read from the store on first use. */
export function phrasesHiddenSetting(): PhrasesHiddenSetting {
  if (setting === undefined) {
    setting = new PhrasesHiddenSetting(openKeyValueStore());
    void setting.load();
  }
  return setting;
}
