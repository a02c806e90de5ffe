// What a Node thread gives a thinking bot: the wall clock, and a pause that
// lets the event loop run once.
import { setImmediate as nextTurn } from "node:timers/promises";
import type { HostClock } from "../src/bots";

export const nodeHost: HostClock = {
  clock: () => performance.now(),
  pause: () => nextTurn(),
};
