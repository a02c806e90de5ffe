// Protected credential storage in the native shells: the platform keystore
// through capacitor-secure-storage-plugin (Keychain on iOS, Keystore-backed
// on Android).

import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { TextStore } from "./text_store";

export class SecureStorageTextStore implements TextStore {
  // The plugin rejects `get` and `remove` of a missing key; its key list is
  // the one way to tell "no entry" from a failure of the keystore.
  async get(key: string): Promise<string | null> {
    if (!(await this.has(key))) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (await this.has(key)) await SecureStoragePlugin.remove({ key });
  }

  private async has(key: string): Promise<boolean> {
    return (await SecureStoragePlugin.keys()).value.includes(key);
  }
}
