// The fault suite's long form, run by hand: more matches, more steps around
// each fault, and the table printed.
//
//   npm run faults -w server                     every fault, 30 matches
//   npm run faults -w server -- redis kill       only those faults
//   FAULTS_MATCHES=12 npm run faults -w server   fewer matches
import { faults, FaultCluster, table, type Fault, type FaultRow } from "./suite";

const chosen = process.argv.slice(2).filter((name): name is Fault => name in faults);
const matches = Number(process.env["FAULTS_MATCHES"] ?? 30);

const cluster = await FaultCluster.start({
  matches,
  moveTimeMs: 6000,
  leaseMs: 1000,
  stepsBefore: 4,
  stepsAfter: 8,
  redisDownMs: 5000,
});
const rows: FaultRow[] = [];
try {
  for (const fault of chosen.length > 0 ? chosen : (Object.keys(faults) as Fault[])) {
    const row = await cluster.run(fault);
    rows.push(row);
    console.log(`${faults[fault]}: ${row.steps} steps, problems: ${row.problems.length}`);
    for (const problem of row.problems.slice(0, 20)) console.log(`  ${problem}`);
  }
} finally {
  await cluster.stop();
}
console.log(
  `\n${matches} matches per fault, load ${(await import("node:os")).loadavg()[0]!.toFixed(1)}\n`,
);
console.log(table(rows));
