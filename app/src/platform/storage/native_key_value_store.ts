// The plain key-value store in the native shells: Capacitor's Preferences.

import { Preferences } from "@capacitor/preferences";
import type { TextStore } from "./text_store";

export class PreferencesTextStore implements TextStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
