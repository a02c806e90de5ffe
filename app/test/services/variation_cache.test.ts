// The variations kept on the device: what a start reads back, and how the
// global session checks them against the server's in the background.

import { WampUri, MessageCode } from "@sumaro/protocol";
import { afterEach, describe, expect, it } from "vitest";
import type { GameVariation } from "../../src/models";
import { MemoryTextStore, type TextStore } from "../../src/platform/storage";
import { LobbyService } from "../../src/services/lobby_service";
import { VariationCache } from "../../src/services/variation_cache";
import { drainBroadcasts } from "../support/model_steps";
import { parseJson, stringifyJson } from "../../src/utility/json";
import { variationObject } from "../models/documents";
import { answer, ScriptedPeer, type CallHandler } from "../support/scripted_peer";
import { globalLobby, MemoryDevice, testSettings } from "../support/services";
import { waitUntil } from "../support/wait";

/**
 * The text key is left out altogether when no text is given, instead of being passed as undefined,
 * so the document keeps whatever variationObject supplies, such as "Integers" for "integers".
 */
const versioned = (value: string, version: string, text?: string) =>
  variationObject(value, { ...(text === undefined ? {} : { text }), version });

/**
 * The raw JSON text under the key the cache uses, undefined until something has been written
 * there. Tests use that undefined as the sign that no list has been kept yet.
 */
const kept = (device: MemoryDevice) => device.prefs.entries.get("variations");

describe("VariationCache", () => {
  it("reads back what it kept, in order, and knows each version", async () => {
    const store = new MemoryTextStore();
    const list = [versioned("counting", "v1"), versioned("integers", "v2")];
    const writer = new VariationCache(async () => store);
    // The list goes through JSON text so that the cache receives what parseJson yields, not the
    // test's own objects. Nothing is returned to wait on here, hence flushed() before the store is
    // read again.
    writer.keep(parseJson(JSON.stringify(list)));
    await writer.flushed();

    // A second cache over the same store shares no memory with the writer, so whatever it loads
    // must have come from the stored text.
    const reader = new VariationCache(async () => store);
    const table = new Map<string, GameVariation>();
    await reader.load(table);
    expect([...table.keys()]).toEqual(["counting", "integers"]);
    expect(table.get("integers")?.text).toBe("Integers");
    // Asks the cache that has loaded, not the one that wrote. A document is current when both its
    // value and its version match a kept one: "counting" v1 is, while v9, a missing version and
    // the unknown "decimals" are not.
    const current = (document: object) => reader.isCurrent(parseJson(JSON.stringify(document)));
    expect(current(versioned("counting", "v1"))).toBe(true);
    expect(current(versioned("counting", "v9"))).toBe(false);
    expect(current(variationObject("counting"))).toBe(false); // no version: always read
    expect(current(versioned("decimals", "v1"))).toBe(false);
  });

  // Each row pairs a description with a store whose content can't be used. In the third row one
  // good document stands beside a bad one, and the table must still stay empty: a list is taken
  // whole or not at all.
  it.each<[string, TextStore]>([
    ["nothing kept", new MemoryTextStore()],
    ["a kept text that is not JSON", storeWith("[{")],
    [
      "a kept list with an unreadable document",
      storeWith(JSON.stringify([versioned("counting", "v1"), { value: "x" }])),
    ],
    [
      "a store that fails",
      {
        // Reading and writing both reject, so this row exercises the load as well as the write
        // that keep() starts further down.
        get: () => Promise.reject(new Error("blocked")),
        set: () => Promise.reject(new Error("blocked")),
        remove: async () => {},
      },
    ],
  ])("fills nothing from %s", async (_, store) => {
    const cache = new VariationCache(async () => store);
    const table = new Map<string, GameVariation>();
    await cache.load(table);
    expect(table.size).toBe(0);
    // Keeping must still work after a load that gave nothing, and flushed() must resolve even
    // where the write was rejected with "blocked". Otherwise a device without usable storage would
    // surface an error to callers.
    cache.keep(parseJson("[]"));
    await expect(cache.flushed()).resolves.toBeUndefined();
  });
});

/**
 * Being a function declaration it is hoisted, so the table of cases above can call it while the
 * describe body is still running. It writes to the entries directly, which lets it plant text the
 * cache itself would not produce.
 */
function storeWith(text: string): MemoryTextStore {
  const store = new MemoryTextStore();
  store.entries.set("variations", text);
  return store;
}

describe("the global session with variations kept on the device", () => {
  let peer: ScriptedPeer;
  afterEach(async () => {
    // The peer is still undefined if a test fails before startPeer has finished, and this hook
    // runs all the same.
    await peer?.stop();
  });

  // Has to be awaited before start(), which reads the peer's url. The handler decides what each
  // test's server says about variations.
  async function startPeer(variations: CallHandler) {
    peer = await ScriptedPeer.start({
      procedures: {
        "session.user": () => answer.result(null),
        "game.variations": variations,
      },
    });
  }

  // Storage and cache both come from the device, so entries a test puts in its prefs beforehand
  // are what this start finds.
  function start(device: MemoryDevice) {
    return globalLobby(device.userStorage(), testSettings(peer.url), device.variationCache());
  }

  // In a WAMP CALL frame the procedure's URI is the fourth element. The count covers the peer's
  // sessions together, which is what lets a test show that a second session didn't ask again.
  const variationCalls = () =>
    peer.receivedOf(MessageCode.call).filter((call) => call[3] === "game.variations").length;

  it("fetches them on a first run and keeps the reply for the next start", async () => {
    const reply = [versioned("counting", "v1"), versioned("integers", "v2")];
    await startPeer(() => answer.result(reply));
    const device = new MemoryDevice();
    const lobby = start(device);
    expect(await lobby.connection.connect()).toBe(true);
    // connect() resolves without waiting for the variations, so the test waits for the kept text
    // before it looks at either the text or the table.
    await waitUntil(() => kept(device) !== undefined, "the kept list");
    expect(JSON.parse(kept(device)!)).toEqual(reply);
    expect([...lobby.gameVariations.keys()]).toEqual(["counting", "integers"]);
  });

  it("reads them only once a session's first step runs, before the server's answer, keeps unchanged ones as they are, and replaces a changed one", async () => {
    const device = new MemoryDevice();
    device.prefs.entries.set(
      "variations",
      stringifyJson([versioned("counting", "v1"), versioned("integers", "v2")]),
    );
    const reply = [versioned("counting", "v1"), versioned("integers", "v3", "Whole numbers")];
    let atTheCall: { counting?: GameVariation; integers?: string } = {};
    // The handler takes its snapshot when the server receives the call, which shows what the lobby
    // held before any answer. It may name lobby, declared further down, because it first runs
    // during connect(), after that constant is set.
    await startPeer(() => {
      atTheCall = {
        counting: lobby.gameVariations.get("counting"),
        integers: lobby.gameVariations.get("integers")?.text,
      };
      return answer.result(reply);
    });
    const lobby = start(device);
    await lobby.connection.init();
    // Nothing home shows is read at start.
    expect(lobby.gameVariations.size).toBe(0);

    const announced: boolean[] = [];
    // Listening starts before connect(), so the announcement for the device's list is recorded as
    // well as the later one.
    lobby.variationsStream.listen((event) => announced.push(event));
    expect(await lobby.connection.connect()).toBe(true);
    await waitUntil(() => lobby.gameVariations.get("integers")?.text === "Whole numbers", "v3");
    await drainBroadcasts();
    expect(atTheCall.integers).toBe("Integers");
    // Compares identity, not content: "counting" is v1 on both sides, so the object read from the
    // device must survive. An equal copy parsed from the reply would fail here.
    expect(lobby.gameVariations.get("counting")).toBe(atTheCall.counting);
    expect(announced).toEqual([true, true]); // those from the device, then the changed one
    // The kept text is waited for separately because the table can change before the write is
    // done. Index 1 is "integers", as the list is kept in the reply's order.
    await waitUntil(() => JSON.parse(kept(device)!)[1].version === "v3", "the new list kept");
    expect(variationCalls()).toBe(1);
  });

  it("gives a screen that needs them before any session step those from the device, asking the server nothing", async () => {
    const device = new MemoryDevice();
    device.prefs.entries.set("variations", stringifyJson([versioned("counting", "v1")]));
    await startPeer(() => answer.result([versioned("counting", "v2")]));
    const global = start(device);
    // This lobby shares the global one's connection but fills a table of its own, as a screen's
    // lobby would.
    const lobby = new LobbyService(global.connection, device.variationCache());
    const announced: boolean[] = [];
    lobby.variationsStream.listen((event) => announced.push(event));
    expect(await lobby.connection.connect()).toBe(true);
    // The device holds v1 and the server offers v2, yet this resolves with the device's list and a
    // single announcement.
    await lobby.fetchGameVariations();
    await drainBroadcasts();
    expect([...lobby.gameVariations.keys()]).toEqual(["counting"]);
    expect(announced).toEqual([true]);
    // The global lobby's own step asks once; this one asked nothing.
    await waitUntil(() => variationCalls() === 1, "the global lobby's check");
    // With its table already filled, asking again must add no call: the count stays at the one
    // made by the global lobby.
    await lobby.fetchGameVariations();
    expect(variationCalls()).toBe(1);
  });

  it("announces only what the device held when every version is unchanged, and checks once per run", async () => {
    const list = [versioned("counting", "v1")];
    const device = new MemoryDevice();
    device.prefs.entries.set("variations", stringifyJson(list));
    // The server repeats exactly the versions on the device, so its reply gives nothing to replace
    // and nothing to announce.
    await startPeer(() => answer.result(list));
    const lobby = start(device);
    const announced: boolean[] = [];
    lobby.variationsStream.listen((event) => announced.push(event));
    expect(await lobby.connection.connect()).toBe(true);
    await waitUntil(() => variationCalls() === 1, "the check");
    peer.dropAll();
    // The loss must have been noticed before connecting again, since connect() sends nothing while
    // it finds its session open.
    await waitUntil(() => lobby.connection.session?.isOpen === false, "the lost session");
    expect(await lobby.connection.connect()).toBe(true);
    await waitUntil(() => peer.receivedOf(MessageCode.subscribe).length >= 2, "the second session");
    await drainBroadcasts();
    // The single true stands for the device's list. Neither the unchanged reply nor the second
    // session adds another, and the call count shows the check wasn't repeated.
    expect(announced).toEqual([true]);
    expect(variationCalls()).toBe(1);
  });

  it("keeps what it knew when the check fails", async () => {
    const device = new MemoryDevice();
    // Held as text so that the last assertion can compare the stored string exactly, not just its
    // parsed content.
    const before = stringifyJson([versioned("counting", "v1")]);
    device.prefs.entries.set("variations", before);
    await startPeer(() => answer.error(WampUri.runtimeError));
    const lobby = start(device);
    expect(await lobby.connection.connect()).toBe(true);
    await waitUntil(() => variationCalls() === 1, "the check");
    await drainBroadcasts();
    // An error reply must neither empty the table nor overwrite the kept text, so the next start
    // still has variations to show.
    expect([...lobby.gameVariations.keys()]).toEqual(["counting"]);
    expect(kept(device)).toBe(before);
  });
});
