// npm run bench -w app: prints the timings of every benchmark module.
import { runModelsBench } from "./models.bench";

const benches: Array<[string, () => void]> = [["models", runModelsBench]];

for (const [name, run] of benches) {
  console.log(`\n== ${name}`);
  run();
}
