/*
 * Runs the IndexedDB text store on fake-indexeddb, writing through one store object and reading or
 * removing through others; they share one factory, which holds the databases, so a second object
 * stands in for a reopened app.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbTextStore } from "../../src/platform/storage";

describe("the IndexedDB store of texts", () => {
  it("keeps texts by key across store objects of the same database, apart from other databases", async () => {
    const indexedDB = new IDBFactory();
    const games = new IndexedDbTextStore(indexedDB, "sumaro-games");
    expect(await games.get("offline.current")).toBeNull();
    const long = "x".repeat(200_000);
    await games.set("offline.current", long);
    await games.set("offline.finished", "[]");
    // Removing a key that was never set must resolve, as a rejection would fail the test here.
    await games.remove("never.set");

    const reopened = new IndexedDbTextStore(indexedDB, "sumaro-games");
    expect(await reopened.get("offline.current")).toBe(long);
    expect(await new IndexedDbTextStore(indexedDB, "other").get("offline.current")).toBeNull();

    await reopened.remove("offline.current");
    expect(await games.get("offline.current")).toBeNull();
    expect(await games.get("offline.finished")).toBe("[]");
  });
});
