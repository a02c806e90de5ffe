// A node is ready while it does not drain, its lease was renewed within the
// lease's length, and Redis answers; each failing condition is named.
import { describe, expect, it } from "vitest";
import { Readiness, type ReadinessSources } from "../../src/ops/readiness";

/**
 * Passed as a function, it is read when the check asks, so the lease's age comes out near zero
 * however late the case runs.
 */
const now = () => performance.now();

describe("readiness", () => {
  // Each case holds its name, the sources it overrides, whether the node drains, and the failures
  // expected, in the order the check reports them.
  const cases: [string, Partial<ReadinessSources>, boolean, string[]][] = [
    ["a node alone on SQLite", { leaseMs: null }, false, []],
    ["a node whose lease was just renewed", { leaseRenewedAt: now }, false, []],
    ["a node draining", { leaseRenewedAt: now }, true, ["draining"]],
    [
      "a lease never renewed",
      { leaseRenewedAt: () => null },
      false,
      ["lease not renewed (database unreachable)"],
    ],
    [
      "a lease renewed too long ago",
      { leaseRenewedAt: () => now() - 5000 },
      false,
      ["lease not renewed (database unreachable)"],
    ],
    [
      "Redis out of reach",
      { leaseRenewedAt: now, reachesBus: async () => false },
      false,
      ["redis unreachable"],
    ],
    [
      "everything wrong at once",
      { leaseRenewedAt: () => null, reachesBus: async () => false },
      true,
      ["draining", "lease not renewed (database unreachable)", "redis unreachable"],
    ],
  ];
  it.each(cases)("%s", async (_name, sources, draining, failing) => {
    // The case's sources are spread last and so win. Under the 3000 ms lease, a renewal 5000 ms
    // ago is too old. The SQLite case keeps the never-renewed default and is still ready, because
    // its null leaseMs switches the lease condition off.
    const readiness = new Readiness({ leaseMs: 3000, leaseRenewedAt: () => null, ...sources });
    if (draining) readiness.drain();
    expect(await readiness.check()).toEqual({ ready: failing.length === 0, failing });
  });
});
