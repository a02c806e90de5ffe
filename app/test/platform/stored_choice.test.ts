/*
 * Tests a setting that is in force at once in memory while its store is opened and written
 * asynchronously. The cases cover the order of events: a change before the store has been read, a
 * change after it, and a store that can't be opened at all.
 */
import { describe, expect, it } from "vitest";
import { flagCodec, MemoryTextStore, StoredChoice } from "../../src/platform/storage";

/**
 * Every call makes a new choice on the same key, so a second one over the same store acts like the
 * app after a reload.
 */
const flag = (store: Promise<MemoryTextStore>) =>
  new StoredChoice(store, "vibration.off", flagCodec(false));

describe("a stored choice", () => {
  it("applies a change at once, tells its listeners, and outlasts a reload", async () => {
    const store = new MemoryTextStore();
    const choice = flag(Promise.resolve(store));
    const heard: boolean[] = [];
    const stop = choice.listen((value) => heard.push(value));
    choice.set(true);
    expect(choice.value).toBe(true);
    choice.set(true); // no change: nobody is told twice
    stop();
    choice.set(false);
    choice.set(true);
    expect(heard).toEqual([true]);
    // Lets work that waits on the already resolved store promise go ahead before a new choice
    // reads the store.
    await Promise.resolve();
    expect(await flag(Promise.resolve(store)).load()).toBe(true);
  });

  it("keeps a choice made before the store was read", async () => {
    const store = new MemoryTextStore();
    await store.set("vibration.off", "1");
    // Holds the store back until the test calls `open`, so that `set` falls between the start of
    // the load and its reading.
    let open: (store: MemoryTextStore) => void = () => {};
    const choice = flag(new Promise((resolve) => (open = resolve)));
    const loading = choice.load();
    choice.set(false);
    open(store);
    // The store holds "1", which reads as true, but the user's later false wins and is written
    // over it as "0".
    expect(await loading).toBe(false);
    expect(await store.get("vibration.off")).toBe("0");
  });

  it("stays at its default when the device cannot read the store", async () => {
    const broken = flag(Promise.reject(new Error("no storage")));
    expect(await broken.load()).toBe(false);
    broken.set(true); // written nowhere, but in force for this run
    expect(broken.value).toBe(true);
  });
});
