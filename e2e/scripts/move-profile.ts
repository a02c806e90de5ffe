// Where the app's time goes between the tap on a target tile and the moved
// chip's box at its new place (the move echo of move-echo.ts), in Chromium on
// loopback: a performance trace of many such moves, with the JavaScript
// sampled, cut to those windows and summed. Prints the main thread's work by
// kind (script, style, layout, paint, …) and the functions with the most
// time of their own.
//
// Run from the repository root after building the app:
//   npm run build -w app && npx tsx e2e/scripts/move-profile.ts [moves]

import { chromium, devices, type CDPSession, type Page } from "@playwright/test";
import { startGameServer } from "@sumaro/server/testing";
import { chromiumPath } from "../support/chromium";
import { createGameAgainst, quickMatch } from "../tests/game_steps";
import { nextUserMove } from "./user_move";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number; // µs
  dur?: number;
  pid: number;
  tid: number;
  id?: string; // a sampled profile's chunks share it
  args?: { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface ProfileChunk {
  nodes?: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

const wanted = Number(process.argv[2] ?? 40);

declare global {
  interface Window {
    profileProbe?: { target: string; tapped: boolean; placed: boolean };
  }
}

async function main(): Promise<void> {
  const server = await startGameServer({ env: quickMatch });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ ...devices["Pixel 7"] });
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    let moves = 0;
    let tracing = false;
    while (moves < wanted) {
      await createGameAgainst(page, server.url, "Maria");
      await page.getByRole("button", { name: "Ready", exact: true }).click();
      await installProbe(page);
      if (!tracing) {
        await startTrace(cdp);
        tracing = true;
      }
      while (moves < wanted && (await oneMove(page))) moves += 1;
    }
    await stopTrace(cdp);
    report(events, moves);
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "blink.user_timing",
        "v8.execute",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-v8.cpu_profiler",
      ],
    },
  });
}

async function stopTrace(cdp: CDPSession): Promise<void> {
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
}

/** Marks the tap on a target and the moment the chip's box stands there. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { target: "", tapped: false, placed: false };
    window.profileProbe = probe;
    document.addEventListener(
      "click",
      (event) => {
        const tile = (event.target as Element).closest("[aria-label$=', target']");
        if (!tile || probe.target === "") return;
        probe.tapped = true;
        performance.mark("echo-tap");
      },
      true,
    );
    new MutationObserver(() => {
      if (!probe.tapped || probe.placed) return;
      const chips = [...document.querySelectorAll(".board-chip")];
      if (!chips.some((chip) => (chip.getAttribute("aria-label") ?? "").match(probe.target))) {
        return;
      }
      probe.placed = true;
      performance.mark("echo-placed");
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["style", "aria-label"],
    });
  });
}

/** One of the user's moves; false when the game ended instead. */
async function oneMove(page: Page): Promise<boolean> {
  const move = await nextUserMove(page);
  if (move === null) return false;
  await page.evaluate((place) => {
    Object.assign(window.profileProbe!, { target: place, tapped: false, placed: false });
  }, move.place);
  await move.target.click();
  await page.waitForFunction(() => window.profileProbe?.placed === true, null, { timeout: 10_000 });
  await page.evaluate(() => (window.profileProbe!.target = ""));
  return true;
}

/** The [tap, placed] windows, in trace time (µs). */
function windowsOf(events: TraceEvent[]): Array<[number, number]> {
  const marks = events
    .filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("echo-"))
    .sort((a, b) => a.ts - b.ts);
  const windows: Array<[number, number]> = [];
  let tap: number | null = null;
  for (const mark of marks) {
    if (mark.name === "echo-tap") tap = mark.ts;
    else if (mark.name === "echo-placed" && tap !== null) {
      windows.push([tap, mark.ts]);
      tap = null;
    }
  }
  return windows;
}

function inside(windows: Array<[number, number]>, ts: number): boolean {
  return windows.some(([from, to]) => ts >= from && ts <= to);
}

function report(events: TraceEvent[], moves: number): void {
  const windows = windowsOf(events);
  const total = windows.reduce((sum, [from, to]) => sum + (to - from), 0);
  const main = mainThreadOf(events);
  console.log(
    `${moves} moves traced, ${windows.length} echo windows, mean ${ms(total / windows.length)} ms`,
  );

  // Work by kind: the main thread's top-level slices inside the windows (clipped).
  const kinds = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined || `${e.pid}:${e.tid}` !== main) continue;
    for (const [from, to] of windows) {
      const overlap = Math.min(to, e.ts + e.dur) - Math.max(from, e.ts);
      if (overlap > 0) kinds.set(e.name, (kinds.get(e.name) ?? 0) + overlap);
    }
  }
  console.log("\nmain thread, per echo (slices overlap: a FunctionCall holds its forced layouts):");
  for (const [name, us] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
    console.log(`  ${ms(us / windows.length).padStart(7)} ms  ${name}`);
  }

  if (process.env["ECHO_TASKS"] !== undefined) printTasks(events, windows.slice(-3), main);

  // JavaScript by function: the sampled profile inside the windows.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "Profile" && e.name !== "ProfileChunk") continue;
    const data = e.args?.data as
      { startTime?: number; cpuProfile?: ProfileChunk; timeDeltas?: number[] } | undefined;
    if (data === undefined) continue;
    const key = `${e.pid}:${e.id ?? ""}`;
    if (e.name === "Profile") {
      // Only the main thread's profile: workers sample their own idle time.
      if (`${e.pid}:${e.tid}` === main) profileClock.set(key, data.startTime ?? e.ts);
      continue;
    }
    if (!profileClock.has(key)) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let at = profileClock.get(key) ?? e.ts;
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0;
      at += delta;
      if (!inside(windows, at)) continue;
      const node = nodes.get(samples[i] as number);
      self.set(placeOf(node), (self.get(placeOf(node)) ?? 0) + delta);
      // Inclusive: every function on the sampled stack, once.
      const seen = new Set<string>();
      for (let up = node; up !== undefined; up = nodes.get(up.parent ?? -1)) {
        const where = placeOf(up);
        if (seen.has(where)) continue;
        seen.add(where);
        inclusive.set(where, (inclusive.get(where) ?? 0) + delta);
      }
    }
    profileClock.set(key, at);
  }
  console.log("\nsampled functions, self time per echo:");
  for (const [where, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms(us / windows.length).padStart(7)} ms  ${where}`);
  }
  console.log("\nsampled functions, total time (with what they call) per echo:");
  for (const [where, us] of [...inclusive]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env["ECHO_TOP"] ?? 40))) {
    console.log(`  ${ms(us / windows.length).padStart(7)} ms  ${where}`);
  }
}

/** The main thread's slices of a few windows, nested by time: what one echo is made of. */
function printTasks(events: TraceEvent[], windows: Array<[number, number]>, main: string): void {
  for (const [from, to] of windows) {
    console.log(`\nwindow of ${ms(to - from)} ms:`);
    const slices = events
      .filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) >= 50)
      .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const open: number[] = [];
    for (const e of slices) {
      while (open.length > 0 && (open.at(-1) as number) <= e.ts) open.pop();
      const what = (e.args?.data?.["functionName"] as string | undefined) ?? "";
      const type = (e.args?.data?.["type"] as string | undefined) ?? "";
      console.log(
        `  ${"  ".repeat(open.length)}+${ms(e.ts - from)} ${ms(e.dur ?? 0)} ms ${e.name} ${type} ${what}`,
      );
      open.push(e.ts + (e.dur ?? 0));
    }
  }
}

/** Each sampled profile's clock: its start, then the time of its last sample read. */
const profileClock = new Map<string, number>();

function placeOf(node: ProfileNode | undefined): string {
  if (node === undefined) return "?";
  const frame = node.callFrame;
  const line = frame.lineNumber >= 0 ? `:${frame.lineNumber + 1}` : "";
  return `${frame.functionName || "(anonymous)"} ${shortUrl(frame.url)}${line}`;
}

/** The renderer's main thread: the one that ran the page's marks. */
function mainThreadOf(events: TraceEvent[]): string {
  const mark = events.find((e) => e.name === "echo-tap");
  return mark === undefined ? "" : `${mark.pid}:${mark.tid}`;
}

function shortUrl(url: string | undefined): string {
  if (url === undefined) return "";
  return url.replace(/^.*\/bundle\//, "").replace(/^https?:\/\/[^/]+\//, "");
}

function ms(us: number): string {
  return (us / 1000).toFixed(2);
}

await main();
