// Timing for the benchmarks: warm up, then time each run and report the median.

export interface Timing {
  medianMs: number; // e.g. 0.412
  runs: number;
}

export function time(run: () => unknown, runs: number, warmup = Math.ceil(runs / 10)): Timing {
  for (let i = 0; i < warmup; i++) run();
  const samples = new Float64Array(runs);
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    samples[i] = performance.now() - start;
  }
  samples.sort();
  return { medianMs: samples[Math.floor(runs / 2)]!, runs };
}

export function report(label: string, timing: Timing, extra = ""): void {
  const ms = timing.medianMs.toFixed(3).padStart(9);
  console.log(
    `  ${label.padEnd(44)} ${ms} ms median of ${timing.runs}${extra ? `  ${extra}` : ""}`,
  );
}

/** Throughput of reading `bytes` in the median time, in MB/s (10^6 bytes). */
export function megabytesPerSecond(bytes: number, timing: Timing): number {
  return bytes / 1e6 / (timing.medianMs / 1000);
}
