// What one tab of the app keeps across a reload, and nothing longer: the
// page's sessionStorage, which a reload keeps and a new tab or a restarted
// app does not have. Where there is none (not a browser, or one that refuses
// it) the texts are kept in memory for this run.

import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../../utility/expected_errors";
import { MemoryTextStore, type TextStore } from "./text_store";
import { LocalStorageTextStore } from "./web_key_value_store";

/**
 * Whether this page was loaded by a reload (the browser's button, a pull to
 * refresh): not by opening the address again, which the tab's storage would
 * not tell apart. False where the page cannot say.
 */
export function pageWasReloaded(): boolean {
  const entries = globalThis.performance?.getEntriesByType?.("navigation") ?? [];
  const navigation = entries[0] as PerformanceNavigationTiming | undefined;
  return navigation?.type === "reload";
}

export function openTabStore(): TextStore {
  try {
    const storage: Storage | undefined = globalThis.sessionStorage;
    if (storage !== undefined) return new LocalStorageTextStore(storage);
  } catch (error) {
    swallow([deviceFailure])(error); // a browser that blocks storage throws on access
  }
  return new MemoryTextStore();
}
