// Protected credential storage in a browser. Each text is encrypted with
// AES-GCM under one key that WebCrypto generates as non-extractable: the key
// object lives in IndexedDB, but its bytes can never be read out, not even by
// this page's own scripts. Another origin, a copy of the files on disk, or
// script that runs later without the key cannot decrypt what is stored.

import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../../utility/expected_errors";
import { committed, completion, openDatabase } from "./indexed_db";
import type { TextStore } from "./text_store";

const DATABASE = "sumaro-credentials";
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_NAME = "aes-gcm";
const IV_BYTES = 12;

interface SealedText {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebVaultPlatform {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  /** Fills a new array with cryptographically strong random bytes. */
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

export class WebCryptoTextStore implements TextStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly platform: WebVaultPlatform) {}

  async get(name: string): Promise<string | null> {
    // The text and its key in one transaction: one trip to the database, on
    // the path of every start that signs in with a stored identity.
    const transaction = (await this.open()).transaction([SECRETS, KEYS]);
    const [sealed, key] = await Promise.all([
      completion(transaction.objectStore(SECRETS).get(name)) as Promise<SealedText | undefined>,
      completion(transaction.objectStore(KEYS).get(KEY_NAME)) as Promise<CryptoKey | undefined>,
    ]);
    if (sealed === undefined) return null;
    // Without its key (the key store was cleared) the text cannot come back.
    if (key === undefined) return null;
    // Tampered with (a TypeError when even its shape is not a sealed text's), or sealed
    // under a key since replaced: as good as absent.
    const plain = await this.platform.subtle
      .decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data)
      .catch(swallow([deviceFailure, TypeError], null));
    return plain === null ? null : new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.encryptionKey();
    const iv = this.platform.randomBytes(IV_BYTES);
    const data = await this.platform.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode(value),
    );
    await this.write(SECRETS, name, { iv, data } satisfies SealedText);
  }

  async remove(name: string): Promise<void> {
    const transaction = (await this.open()).transaction(SECRETS, "readwrite");
    transaction.objectStore(SECRETS).delete(name);
    await committed(transaction);
  }

  /** The stored key, or a new one when there is none; one per store object. */
  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= this.findOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async findOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.read<CryptoKey>(KEYS, KEY_NAME);
    if (stored !== undefined) return stored;
    const created = await this.platform.subtle.generateKey(
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
    const transaction = (await this.open()).transaction(KEYS, "readwrite");
    // `add`, not `put`: another tab that created a key first keeps it.
    transaction.objectStore(KEYS).add(created, KEY_NAME);
    try {
      await committed(transaction);
      return created;
    } catch (error) {
      swallow([deviceFailure])(error); // another tab stored its key first
      const winner = await this.read<CryptoKey>(KEYS, KEY_NAME);
      if (winner === undefined) {
        throw new Error("the credential key could not be stored", { cause: error });
      }
      return winner;
    }
  }

  private async read<T>(store: string, name: string): Promise<T | undefined> {
    const db = await this.open();
    return (await completion(db.transaction(store).objectStore(store).get(name))) as T | undefined;
  }

  private async write(store: string, name: string, value: unknown): Promise<void> {
    const transaction = (await this.open()).transaction(store, "readwrite");
    transaction.objectStore(store).put(value, name);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.platform.indexedDB, DATABASE, [KEYS, SECRETS]).catch(
      (error: unknown) => {
        this.database = null;
        throw error;
      },
    );
    return this.database;
  }
}

/**
 * The platform for a vault, or null where the browser cannot keep a key
 * safely: outside a secure context (a page served over plain http from a
 * host other than this machine) WebCrypto is withheld, and without IndexedDB
 * there is nowhere to keep the key.
 */
export function webVaultPlatform(scope: typeof globalThis = globalThis): WebVaultPlatform | null {
  if (!scope.isSecureContext || scope.crypto?.subtle === undefined) return null;
  if (scope.indexedDB === undefined) return null;
  return {
    indexedDB: scope.indexedDB,
    subtle: scope.crypto.subtle,
    randomBytes: (length) => scope.crypto.getRandomValues(new Uint8Array(length)),
  };
}
