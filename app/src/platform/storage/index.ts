export { openCredentialVault, openGameStore, openKeyValueStore } from "./platform_stores";
export { openTabStore, pageWasReloaded } from "./tab_store";
export { IndexedDbTextStore } from "./web_indexed_db_store";
export { MemoryTextStore, type TextStore } from "./text_store";
export {
  WebCryptoTextStore,
  webVaultPlatform,
  type WebVaultPlatform,
} from "./web_credential_vault";
export { LocalStorageTextStore, type StorageLike } from "./web_key_value_store";
export { flagCodec, StoredChoice, type ChoiceCodec } from "./stored_choice";
