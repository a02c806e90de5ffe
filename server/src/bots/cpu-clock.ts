// The CPU time the calling thread has run, in milliseconds: a think budget
// counted on it buys the same search on a busy machine as on an idle one.
// Linux tells it per thread (/proc/thread-self/schedstat, in nanoseconds);
// elsewhere the wall clock stands in.
import { readFileSync } from "node:fs";
import { swallow, systemError } from "../expected-errors";

const schedstat = "/proc/thread-self/schedstat";

function onCpuMs(): number {
  return Number(readFileSync(schedstat, "latin1").split(" ", 1)[0]) / 1e6;
}

export function threadCpuClock(): () => number {
  try {
    if (Number.isFinite(onCpuMs())) return onCpuMs;
  } catch (error) {
    swallow([systemError])(error); // no per-thread count here
  }
  return () => performance.now();
}
