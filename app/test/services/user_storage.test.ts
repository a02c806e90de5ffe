/*
 * Checks how the pair of id and token is held in memory and written to two stores: the id in a
 * plain key-value store, the token in a protected vault. A save changes `credentials` at once and
 * queues its writes, and `flushed` waits for those writes. `init` loads both stores, while
 * `signIn` can name the id before the vault has opened and hands over the token as a promise. Most
 * cases therefore control when a store opens or finishes a write, and then check which pair wins.
 */
import { describe, expect, it } from "vitest";
import { MemoryTextStore, type TextStore } from "../../src/platform/storage";
import { UserStorage } from "../../src/services/user_storage";
import { MemoryDevice } from "../support/services";

describe("UserStorage", () => {
  it("loads nothing on a first run, and the last saved pair on the next", async () => {
    const device = new MemoryDevice();
    const first = device.userStorage();
    await first.init();
    expect(first.credentials).toEqual({ authId: "", authToken: "" });
    // Neither save is awaited: the newest pair must be readable at once, and the stores catch up
    // by `flushed`.
    first.save("id-1", "token-1");
    first.save("id-2", "token-2");
    expect(first.credentials).toEqual({ authId: "id-2", authToken: "token-2" });
    await first.flushed();
    expect(device.stored).toEqual({ authId: "id-2", authToken: "token-2" });
    // A second storage on the same device plays the part of the next run, with nothing carried
    // over in memory.
    const next = device.userStorage();
    await next.init();
    expect(next.credentials).toEqual({ authId: "id-2", authToken: "token-2" });
  });

  it("shares one load between calls made before the stores have opened", async () => {
    let opened = 0;
    const store = new MemoryTextStore();
    const storage = new UserStorage({
      // The comma expression counts the opening and then returns the store.
      openKeyValueStore: async () => (opened++, store),
      openCredentialVault: async () => store,
    });
    const [a, b] = [storage.init(), storage.init()];
    // `toBe` asks for the very same promise, not merely for two loads with equal results. The
    // later `init` must not open the store again either.
    expect(a).toBe(b);
    await Promise.all([a, b]);
    await storage.init();
    expect(opened).toBe(1);
  });

  it("loads a token an earlier version left in the plain store, and moves it on the next save", async () => {
    const device = new MemoryDevice();
    // Both texts are put in the plain store and the vault is left empty, so the token can be found
    // only by looking in the plain store too.
    device.prefs.entries.set("authId", "old-id");
    device.prefs.entries.set("authToken", "old-token");
    const storage = device.userStorage();
    await storage.init();
    expect(storage.credentials).toEqual({ authId: "old-id", authToken: "old-token" });
    storage.save("old-id", "old-token");
    await storage.flushed();
    // After the save the token must be in one place: written to the vault and gone from the plain
    // store.
    expect(device.prefs.entries.has("authToken")).toBe(false);
    expect(device.vault.entries.get("authToken")).toBe("old-token");
  });

  it("stores an empty pair as two empty texts", async () => {
    const device = new MemoryDevice();
    device.store("id", "token");
    const storage = device.userStorage();
    await storage.init();
    // An empty pair overwrites the old one and is not treated as nothing to save; otherwise "id"
    // and "token" would still be stored.
    storage.save("", "");
    await storage.flushed();
    expect(device.stored).toEqual({ authId: "", authToken: "" });
  });

  it("writes saves in order even when an earlier write is slower", async () => {
    const device = new MemoryDevice();
    // The first write is held until the test lets it go; the others go at once.
    let letGo: () => void = () => {};
    // The promise executor runs at once, so `letGo` is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let writes = 0;
    const slowVault: TextStore = {
      get: (key) => device.vault.get(key),
      remove: (key) => device.vault.remove(key),
      set: async (key, value) => {
        // The count goes up before the wait, so only the first write is held and a second one
        // would pass straight through.
        if (writes++ === 0) await held;
        await device.vault.set(key, value);
      },
    };
    const storage = new UserStorage({
      openKeyValueStore: async () => device.prefs,
      openCredentialVault: async () => slowVault,
    });
    await storage.init();
    storage.save("a", "first");
    storage.save("b", "second");
    // A turn of the event loop: a second write that does not wait has started by now.
    await new Promise((resolve) => setImmediate(resolve));
    // If the second save had not waited, "second" would already be in the vault and the released
    // first write would now overwrite it with "first".
    letGo();
    await storage.flushed();
    expect(device.stored).toEqual({ authId: "b", authToken: "second" });
  });

  it("keeps running on stores that fail: reads count as missing, writes fail quietly", async () => {
    const failing: TextStore = {
      get: () => Promise.reject(new Error("keystore locked")),
      set: () => Promise.reject(new Error("disk full")),
      remove: () => Promise.reject(new Error("disk full")),
    };
    const storage = new UserStorage({
      openKeyValueStore: async () => failing,
      // Two ways to fail are covered: the plain store opens but rejects each call, while the vault
      // does not open at all.
      openCredentialVault: () => Promise.reject(new Error("no keystore")),
    });
    await storage.init();
    expect(storage.credentials).toEqual({ authId: "", authToken: "" });
    storage.save("id", "token");
    await storage.flushed();
    // The saved pair stays usable in memory although neither store accepted it.
    expect(storage.credentials).toEqual({ authId: "id", authToken: "token" });
  });

  it("knows there is no pair to sign in with before the protected storage has opened", async () => {
    const storage = new UserStorage({
      openKeyValueStore: async () => new MemoryTextStore(),
      openCredentialVault: () => new Promise<TextStore>(() => {}), // never opens
    });
    // With no id in the plain store the answer is already known. Waiting for the vault here would
    // hang the test.
    expect(await storage.signIn()).toBeNull();
  });

  it("names the stored id before the protected storage has opened, its token once it has, and a saved pair after", async () => {
    const device = new MemoryDevice();
    device.store("id-1", "token-1");
    const { userStorage: storage, openVault } = device.userStorageWithVaultShut();
    const signIn = await storage.signIn();
    expect(signIn?.authId).toBe("id-1");
    let token: string | null = null;
    // Notes the token when it arrives without awaiting it, so the test can look while the vault is
    // still shut.
    void signIn?.authToken.then((read) => (token = read));
    // A turn of the event loop: a token that does not wait for the storage is read by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(token).toBeNull();
    openVault();
    expect(await signIn?.authToken).toBe("token-1");
    storage.save("id-2", "token-2");
    // After a save the pair is in memory, so both id and token come from it and not from the
    // earlier load.
    const after = await storage.signIn();
    expect([after?.authId, await after?.authToken]).toEqual(["id-2", "token-2"]);
  });

  it("gives the id named before the stores were read that id's own token, though another pair was saved meanwhile", async () => {
    const device = new MemoryDevice();
    device.store("id-1", "token-1");
    const { userStorage: storage, openVault } = device.userStorageWithVaultShut();
    const signIn = await storage.signIn();
    // The save falls between naming the id and reading its token. Taking the token from the
    // current pair would join id-1 with token-2.
    storage.save("id-2", "token-2");
    openVault();
    expect([signIn?.authId, await signIn?.authToken]).toEqual(["id-1", "token-1"]);
    expect(storage.credentials).toEqual({ authId: "id-2", authToken: "token-2" });
  });

  it("lets a save made before the stores have opened win, and writes it once they have", async () => {
    const device = new MemoryDevice();
    device.store("old-id", "old-token");
    const storage = device.userStorage();
    storage.save("id", "token");
    expect(storage.credentials).toEqual({ authId: "id", authToken: "token" });
    // The load finds the old pair in the stores and must not put it over the one saved earlier.
    await storage.init();
    expect(storage.credentials).toEqual({ authId: "id", authToken: "token" });
    // The save was made before any store was open, so its write has to be kept until the stores
    // are there.
    await storage.flushed();
    expect(device.stored).toEqual({ authId: "id", authToken: "token" });
  });
});
