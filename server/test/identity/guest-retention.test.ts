/*
 * Calls removeForgottenGuests with a stub store and, in the first test, a fixed clock, to see
 * which cutoff it passes on, what it logs, and that a retention of 0 never touches the store.
 */
import { describe, expect, it } from "vitest";
import { removeForgottenGuests } from "../../src/identity/guest-retention";
import { lineLogger } from "../../src/log";
import type { UserStore } from "../../src/store/stores";

describe("forgotten guests", () => {
  it("are removed at start with the retention time before now, and the removal is logged", async () => {
    const cutoffs: number[] = [];
    const users = {
      // Records the cutoff and reports two guests removed.
      removeForgottenGuests: async (madeBefore: number) => (cutoffs.push(madeBefore), 2),
    } as unknown as UserStore;
    const lines: string[] = [];
    const stop = removeForgottenGuests(
      users,
      30_000,
      lineLogger((line) => lines.push(line)),
      () => 100_000,
    );
    // Lets the pending promise callbacks run, so that the log line is written before it is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    // The clock's 100,000 less the retention of 30,000.
    expect(cutoffs).toEqual([70_000]);
    expect(lines.join("\n")).toContain("guests.removed removed=2");
  });

  it("are all kept with a retention of 0", () => {
    const users = {
      removeForgottenGuests: () => {
        throw new Error("must not be called");
      },
    } as unknown as UserStore;
    removeForgottenGuests(
      users,
      0,
      lineLogger(() => {}),
    )();
  });
});
