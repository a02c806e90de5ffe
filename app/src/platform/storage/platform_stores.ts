// Picks the device's stores by platform: Capacitor's plugins in the native
// shells, the browser's own storage on the web.

import { Capacitor } from "@capacitor/core";
import { PreferencesTextStore } from "./native_key_value_store";
import { SecureStorageTextStore } from "./native_credential_vault";
import { MemoryTextStore, type TextStore } from "./text_store";
import { webVaultPlatform, WebCryptoTextStore } from "./web_credential_vault";
import { IndexedDbTextStore } from "./web_indexed_db_store";
import { LocalStorageTextStore } from "./web_key_value_store";

/**
 * The plain key-value store of texts. Without a localStorage at all (not a
 * browser) the texts are kept in memory for this run; a browser that blocks
 * it throws on access, and the caller keeps them in memory too.
 */
export async function openKeyValueStore(): Promise<TextStore> {
  if (Capacitor.isNativePlatform()) return new PreferencesTextStore();
  const storage: Storage | undefined = globalThis.localStorage;
  return storage === undefined ? new MemoryTextStore() : new LocalStorageTextStore(storage);
}

/**
 * Where the games played on the device are kept: the key-value store in the
 * native shells, IndexedDB on the web. Without IndexedDB (not a browser, or
 * one that withholds it) they are kept in memory for this run.
 */
export async function openGameStore(): Promise<TextStore> {
  if (Capacitor.isNativePlatform()) return new PreferencesTextStore();
  const indexedDB: IDBFactory | undefined = globalThis.indexedDB;
  return indexedDB === undefined
    ? new MemoryTextStore()
    : new IndexedDbTextStore(indexedDB, "sumaro-games");
}

/**
 * The protected credential storage. Where a browser cannot protect a secret
 * (no secure context, no IndexedDB) the token is kept in memory for this run
 * only and never written in the clear: the next start then signs in anew.
 */
export async function openCredentialVault(): Promise<TextStore> {
  if (Capacitor.isNativePlatform()) return new SecureStorageTextStore();
  const platform = webVaultPlatform();
  return platform === null ? new MemoryTextStore() : new WebCryptoTextStore(platform);
}
