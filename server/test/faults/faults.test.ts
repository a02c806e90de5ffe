// The cluster under faults, short form: three nodes, six matches in play at
// each fault, each match's seats on the two nodes that do not run it; one
// fault at a time, then every player's log checked against the stored
// history (see suite.ts for what is counted). It runs on its own, after the
// server's other tests: `npm run test:faults -w server`. The long form, with
// more matches and more steps around each fault: `npm run faults -w server`.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { faults, FaultCluster, table, type Fault, type FaultRow } from "./suite";
import { servicesInstalled } from "./services";

const rows: FaultRow[] = [];
let cluster: FaultCluster | undefined;

function suite(): void {
  beforeAll(async () => {
    cluster = await FaultCluster.start({
      matches: 6,
      moveTimeMs: 6000,
      leaseMs: 1000,
      stepsBefore: 2,
      stepsAfter: 3,
      redisDownMs: 5000,
    });
  }, 120_000);

  afterAll(async () => {
    if (rows.length > 0) console.log(`fault suite (short form):\n${table(rows)}`);
    await cluster?.stop();
  }, 60_000);

  it.each(Object.keys(faults) as Fault[])(
    "%s: every match goes on, and every player's log agrees with the stored history",
    async (fault) => {
      const row = await cluster!.run(fault);
      rows.push(row);
      if (row.problems.length > 0) console.log(cluster!.output());
      expect(row.problems).toEqual([]);
      expect(row.resumed).toBe(row.live);
    },
    // A safety net for a loaded machine; every wait inside is for an event.
    180_000,
  );
}

if (servicesInstalled()) {
  describe("the cluster under faults", suite);
} else if (process.env["CI"] === "true") {
  describe("the cluster under faults", () => {
    it("has PostgreSQL and Redis installed", () => {
      throw new Error("the fault suite needs PostgreSQL and redis-server");
    });
  });
} else {
  describe.skip("the cluster under faults (PostgreSQL and redis-server are not installed)", suite);
}
