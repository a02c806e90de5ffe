/*
 * Tests the encrypted text store on an in-memory IndexedDB with Node's WebCrypto, and the check
 * for whether a browser offers what it needs. A profile object plays one browser: stores built on
 * the same profile share their data. The helpers open the vault's database behind the store's
 * back, to see what is really on disk or to damage it before the next read.
 */
import { IDBFactory } from "fake-indexeddb";
import { webcrypto } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import {
  WebCryptoTextStore,
  webVaultPlatform,
  type WebVaultPlatform,
} from "../../src/platform/storage";

function browserProfile(): WebVaultPlatform {
  // Each call makes a new IDBFactory, so profiles start empty and share nothing.
  return {
    indexedDB: new IDBFactory(),
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
  };
}

// Direct access to the vault's database, as anything else on the device could have.
function openVaultDatabase(profile: WebVaultPlatform): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Has no upgrade handler and so creates no object stores: a `WebCryptoTextStore` must have
    // written to the profile first. The version must not be lower than the vault's own, or the
    // open fails.
    const request = profile.indexedDB.open("sumaro-credentials", 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function storedRecords(profile: WebVaultPlatform, store: string): Promise<unknown[]> {
  const db = await openVaultDatabase(profile);
  return new Promise((resolve) => {
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
  });
}

async function rewrite(
  profile: WebVaultPlatform,
  store: string,
  change: (objects: IDBObjectStore) => void,
): Promise<void> {
  const tx = (await openVaultDatabase(profile)).transaction(store, "readwrite");
  change(tx.objectStore(store));
  // The handler is set in the same turn as the change, before the transaction can complete.
  // Waiting for it means the next read sees the change.
  await new Promise((resolve) => (tx.oncomplete = resolve));
}

describe("WebCryptoTextStore", () => {
  it("gives back what it stored, across store objects of the same browser profile", async () => {
    const profile = browserProfile();
    await new WebCryptoTextStore(profile).set("authToken", "s3cret-tökén");
    // A new object remembers nothing, so both the text and its key must come from the database.
    const later = new WebCryptoTextStore(profile);
    expect(await later.get("authToken")).toBe("s3cret-tökén");
    expect(await later.get("other")).toBeNull();
    await later.set("authToken", "");
    expect(await later.get("authToken")).toBe("");
    await later.remove("authToken");
    // Removing a name that is already gone is not an error.
    await later.remove("authToken");
    expect(await later.get("authToken")).toBeNull();
  });

  it("keeps only ciphertext on disk, under a key that cannot be exported", async () => {
    const profile = browserProfile();
    await new WebCryptoTextStore(profile).set("authToken", "plain-token-text");
    const [sealed] = (await storedRecords(profile, "secrets")) as {
      data: ArrayBuffer;
    }[];
    // latin1 turns each byte into one character, so the ASCII text would show up here if it were
    // stored unencrypted.
    expect(Buffer.from(sealed!.data).toString("latin1")).not.toContain("plain-token-text");
    const [key] = (await storedRecords(profile, "keys")) as CryptoKey[];
    expect(key!.extractable).toBe(false);
    await expect(profile.subtle.exportKey("raw", key!)).rejects.toThrow();
  });

  it("uses one key for writes that start together", async () => {
    const profile = browserProfile();
    const store = new WebCryptoTextStore(profile);
    // Neither write finds a key at first. If each stored its own, one text could end up sealed
    // under a key that was replaced.
    await Promise.all([store.set("a", "1"), store.set("b", "2")]);
    expect(await storedRecords(profile, "keys")).toHaveLength(1);
    expect([await store.get("a"), await store.get("b")]).toEqual(["1", "2"]);
  });

  it("reads a stored text and its key in one read-only transaction", async () => {
    const profile = browserProfile();
    await new WebCryptoTextStore(profile).set("authToken", "t0k");
    // The store opens a connection the test cannot reach, so the spy goes on the prototype they
    // share. It is set after the write, whose transactions must not count.
    const database = Object.getPrototypeOf(await openVaultDatabase(profile)) as IDBDatabase;
    const transactions = vi.spyOn(database, "transaction");
    try {
      expect(await new WebCryptoTextStore(profile).get("authToken")).toBe("t0k");
      // `transaction` takes one name or a list and may omit the mode; this brings both forms to a
      // sorted list and an explicit mode.
      const opened = transactions.mock.calls.map(([stores, mode]) => [
        [stores].flat().sort(),
        mode ?? "readonly",
      ]);
      expect(opened).toEqual([[["keys", "secrets"], "readonly"]]);
    } finally {
      // The prototype outlives this test, so the spy has to go even when a check fails.
      transactions.mockRestore();
    }
  });

  it("reads a text whose key was lost, or that was altered, as absent", async () => {
    const profile = browserProfile();
    const store = new WebCryptoTextStore(profile);
    await store.set("authToken", "t");
    // The record is still found and has the same members, but its bytes were not sealed by the
    // key, so opening it has to fail.
    await rewrite(profile, "secrets", (secrets) =>
      secrets.put({ iv: new Uint8Array(12), data: new ArrayBuffer(20) }, "authToken"),
    );
    expect(await store.get("authToken")).toBeNull();
    await store.set("authToken", "t2");
    await rewrite(profile, "keys", (keys) => keys.clear());
    // A new store object is used, because the old one might still hold the key in memory and hide
    // its loss.
    expect(await new WebCryptoTextStore(profile).get("authToken")).toBeNull();
  });
});

describe("webVaultPlatform", () => {
  // The other cases each change one member of this scope, so a null result can be traced to that
  // member.
  const complete = { isSecureContext: true, crypto: webcrypto, indexedDB: new IDBFactory() };
  it.each([
    ["a secure context with WebCrypto and IndexedDB", complete, true],
    ["a page that is not a secure context", { ...complete, isSecureContext: false }, false],
    ["a browser without IndexedDB", { ...complete, indexedDB: undefined }, false],
    ["a context without SubtleCrypto", { ...complete, crypto: {} }, false],
  ])("%s: usable %s", (_, scope, usable) => {
    expect(webVaultPlatform(scope as unknown as typeof globalThis) !== null).toBe(usable);
  });
});
