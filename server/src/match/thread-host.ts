// What a computer thinking on a Node thread is given by that thread: a clock
// of the CPU time the thread has run, in milliseconds, so that a think budget
// counted on it buys the same search on a busy machine as on an idle one
// (Linux tells it per thread in /proc/thread-self/schedstat, in nanoseconds;
// elsewhere the wall clock stands in), and a pause of one event-loop turn.
import { swallow } from "@sumaro/protocol";
import { readFileSync } from "node:fs";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { HostClock } from "@sumaro/rules/bots";
import { systemError } from "../expected-errors";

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

export function threadHost(): HostClock {
  return { clock: threadCpuClock(), pause: () => nextTurn() };
}
