// Games on the device as a phone meets them, in headless Chromium with the
// installed app (its service worker's cache) and the network off, at 1× and
// at 4× CPU slowdown (Emulation.setCPUThrottlingRate on the page and on the
// computer's Web Worker). For each computer opponent it plays one game (the
// user's first offered move each turn, up to a number of moves) and prints:
//   - from "Play offline" to the offline screen ready, and from "Start game"
//     to the first move possible (a chip that can move on the board);
//   - the computer's think time per step, in its worker (User Timing measures
//     "computer think <id>" that the app makes of each answer); where Chromium
//     does not slow workers, the slowed figure comes from the same questions
//     asked again of the worker's script on the slowed page thread;
//   - the time from the user's move to the computer's step on the board;
//   - the main thread's tasks while the game is played (a performance trace):
//     the longest, and how many took over 50 ms.
//
// Usage (after `npm run build -w app`):
//   npx tsx e2e/scripts/offline.ts [moves per game]

import { chromium, devices, type Browser, type CDPSession, type Page } from "@playwright/test";
import { startGameServer, type GameServer } from "@sumaro/server/testing";
import { chromiumPath } from "../support/chromium";
import { statusLine } from "../tests/game_steps";
import { nextUserMove } from "./user_move";

const movesPerGame = Number(process.argv[2] ?? 12);
const RATES = [1, 4] as const;
const COMPUTERS = ["Juan", "Maria", "Jose"] as const;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number; // µs
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Run {
  rate: number;
  computer: string;
  openMs: number;
  firstMoveMs: number;
  thinkMs: number[];
  /** Where they were measured: in the worker, or its code on the slowed page thread. */
  thinkWhere: "worker" | "page";
  answerMs: number[];
  longestTaskMs: number;
  longTasks: number;
  /** The same during the computer's turns (from the user's step to the computer's). */
  longestComputerTaskMs: number;
  computerLongTasks: number;
  tasks: number;
  /** Why the worker could not be slowed down itself, or null. */
  workerRefused: string | null;
}

async function main(): Promise<void> {
  const server = await startGameServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const runs: Run[] = [];
  try {
    for (const rate of RATES) {
      for (const computer of COMPUTERS) runs.push(await playOne(browser, server, rate, computer));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  report(runs);
}

async function playOne(
  browser: Browser,
  server: GameServer,
  rate: number,
  computer: string,
): Promise<Run> {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  await page.addInitScript(recordWorkerQuestions);
  const cdp = await context.newCDPSession(page);
  // Installed: a first visit online, then the network goes and the page loads from the cache.
  await page.goto(server.url);
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const playOffline = page.getByRole("button", { name: "Play offline" });
  await playOffline.waitFor();

  await watchScreens(page);
  const workerThrottled = throttleWorkers(cdp, rate);
  await playOffline.click();
  const start = page.getByRole("button", { name: "Start game" });
  await page.waitForFunction(() => window.offlineBench?.ready !== undefined);
  await page.getByRole("radio", { name: new RegExp(`^${computer}`) }).check();
  await start.click();
  await page.waitForFunction(() => window.offlineBench?.firstMove !== undefined);
  const marks = await page.evaluate(() => window.offlineBench!);
  const workerRefused = await workerThrottled;

  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
      ],
    },
  });
  // Tells the trace which thread is the page's, and when the computer's turns begin and end.
  await page.evaluate((name) => {
    performance.mark(name);
    let computersTurn = false;
    new MutationObserver(() => {
      const now = document.querySelector("[role=status]")?.textContent === "Opponent Turn";
      if (now === computersTurn) return;
      computersTurn = now;
      performance.mark(now ? "computer-turn-start" : "computer-turn-end");
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, MAIN_THREAD_MARK);
  const answerMs: number[] = [];
  for (let n = 0; n < movesPerGame; n++) {
    const move = await nextUserMove(page);
    if (move === null) break;
    await move.target.click();
    const movedAt = Date.now();
    const next = await afterUserStep(page);
    if (next === "over") break;
    if (next === "chain") continue;
    // The computer's step (or steps, a chain), then the user's turn again or the end.
    await statusLine(page)
      .filter({ hasText: /^(Your Turn|You Won!|Red wins|Draw game)$/ })
      .waitFor({ timeout: 60_000 });
    answerMs.push(Date.now() - movedAt);
  }
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;

  const workerMs = await page.evaluate(() =>
    performance
      .getEntriesByType("measure")
      .flatMap((entry) => (entry.name.startsWith("computer think") ? [entry.duration] : [])),
  );
  // Chromium may slow the page and not its workers: the same questions are then
  // asked again of the worker's own script on the page's (slowed) thread.
  const onPage = workerRefused !== null && rate !== 1;
  const thinkMs = onPage ? await thinkOnPage(page) : workerMs;
  const tasks = mainThreadTasks(events);
  const computerTasks = mainThreadTasks(events, computerTurns(events));
  if (process.env["OFFLINE_TASKS"] !== undefined) printLongTasks(events);
  await context.close();
  return {
    rate,
    computer,
    openMs: marks.ready! - marks.playOffline!,
    firstMoveMs: marks.firstMove! - marks.startGame!,
    thinkMs,
    thinkWhere: onPage ? "page" : "worker",
    answerMs,
    longestTaskMs: Math.max(0, ...tasks),
    longTasks: tasks.filter((ms) => ms > 50).length,
    longestComputerTaskMs: Math.max(0, ...computerTasks),
    computerLongTasks: computerTasks.filter((ms) => ms > 50).length,
    tasks: tasks.length,
    workerRefused,
  };
}

declare global {
  interface Window {
    offlineBench?: { playOffline?: number; ready?: number; startGame?: number; firstMove?: number };
  }
}

const MAIN_THREAD_MARK = "offline-bench-main";

/** Every question the page asks a worker, kept in the page as it was sent. */
function recordWorkerQuestions(): void {
  const asked: unknown[] = [];
  Object.assign(window, { workerQuestions: asked });
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    asked.push(structuredClone(message));
    return send.call(this, message, ...rest);
  } as Worker["postMessage"];
}

/**
 * Asks the recorded questions again, one at a time, of the computer's worker
 * script loaded on the page's own thread; each answer's think time, in ms.
 */
async function thinkOnPage(page: Page): Promise<number[]> {
  // As text: the runner's compiler would name the functions with a helper the page lacks.
  return page.evaluate(`(async () => {
    const questions = window.workerQuestions;
    const script = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("/computer_worker-"))?.name;
    if (script === undefined) throw new Error("the computer's worker script was not loaded");
    const answers = new Map();
    // The script answers through its scope's postMessage: here, the window's, shadowed.
    window.postMessage = (answer) => answers.get(answer.id)?.(answer.thinkMs ?? NaN);
    await import(script);
    const handler = window.onmessage;
    const times = [];
    for (const question of questions) {
      times.push(
        await new Promise((resolve) => {
          answers.set(question.id, resolve);
          handler(new MessageEvent("message", { data: question }));
        }),
      );
    }
    return times;
  })()`);
}

/** Page-time marks: the two taps, the offline screen ready, and the first chip that can move. */
async function watchScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: NonNullable<Window["offlineBench"]> = {};
    window.offlineBench = marks;
    document.addEventListener(
      "click",
      (event) => {
        const text = (event.target as Element).closest("button")?.textContent;
        if (text === "Play offline") marks.playOffline = event.timeStamp;
        if (text === "Start game") marks.startGame = event.timeStamp;
      },
      true,
    );
    const observer = new MutationObserver(() => {
      const start = [...document.querySelectorAll("button")].find(
        (button) => button.textContent === "Start game",
      );
      if (marks.ready === undefined && start && !(start as HTMLButtonElement).disabled) {
        marks.ready = performance.now();
      }
      if (marks.firstMove === undefined && document.querySelector("[aria-label$=', can move']")) {
        marks.firstMove = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * The computer's worker runs on a thread of its own: the slowdown is set there
 * too, as soon as the page starts it (the page's session attaches to it).
 */
function throttleWorkers(cdp: CDPSession, rate: number): Promise<string | null> {
  return new Promise((resolve) => {
    const attached = (event: { sessionId: string; targetInfo: { type: string } }) => {
      if (event.targetInfo.type !== "worker") return;
      cdp.off("Target.attachedToTarget", attached);
      // Where the browser refuses (some versions throttle pages only), it is said in the report.
      sendToTarget(cdp, event.sessionId, "Emulation.setCPUThrottlingRate", { rate }).then(
        () => resolve(null),
        (error: Error) => resolve(error.message),
      );
    };
    cdp.on("Target.attachedToTarget", attached);
    void cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  });
}

/** A command to an attached target through the browser's session, and its answer. */
async function sendToTarget(
  session: CDPSession,
  sessionId: string,
  method: string,
  params: object,
): Promise<void> {
  const id = 1;
  const answered = new Promise<void>((resolve, reject) => {
    const onMessage = (event: { sessionId: string; message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; error?: { message: string } };
      if (event.sessionId !== sessionId || message.id !== id) return;
      session.off("Target.receivedMessageFromTarget", onMessage);
      if (message.error) reject(new Error(`${method}: ${message.error.message}`));
      else resolve();
    };
    session.on("Target.receivedMessageFromTarget", onMessage);
  });
  await session.send("Target.sendMessageToTarget", {
    sessionId,
    message: JSON.stringify({ id, method, params }),
  });
  await answered;
}

/** What follows a step of the user: the computer's turn, more of the user's chain, or the end. */
async function afterUserStep(page: Page): Promise<"computer" | "chain" | "over"> {
  const handle = await page.waitForFunction(() => {
    const line = document.querySelector("[role=status]")?.textContent ?? "";
    if (line === "Opponent Turn") return "computer";
    if (/^(You Won!|Red wins|Draw game)$/.test(line)) return "over";
    if (line === "Your Turn" && document.querySelector("[aria-label$=', target']")) return "chain";
    return false;
  });
  return (await handle.jsonValue()) as "computer" | "chain" | "over";
}

/** The [start, end] of each of the computer's turns, in trace time (µs). */
function computerTurns(events: readonly TraceEvent[]): Array<[number, number]> {
  const marks = events
    .filter((event) => event.name === "computer-turn-start" || event.name === "computer-turn-end")
    .sort((a, b) => a.ts - b.ts);
  const turns: Array<[number, number]> = [];
  let start: number | null = null;
  for (const mark of marks) {
    if (mark.name === "computer-turn-start") start = mark.ts;
    else if (start !== null) {
      turns.push([start, mark.ts]);
      start = null;
    }
  }
  return turns;
}

/** The durations of the page's main thread's tasks (those that begin within `within`, when given), in ms. */
function mainThreadTasks(
  events: readonly TraceEvent[],
  within?: ReadonlyArray<[number, number]>,
): number[] {
  const mark = events.find((event) => event.name === MAIN_THREAD_MARK);
  if (mark === undefined) throw new Error("the trace holds no mark of the page's thread");
  return events
    .filter(
      (event) =>
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ph === "X" &&
        event.name === "RunTask" &&
        event.dur !== undefined &&
        (within === undefined || within.some(([from, to]) => event.ts >= from && event.ts < to)),
    )
    .map((event) => event.dur! / 1000);
}

/** For OFFLINE_TASKS=1: what each task over 50 ms held (its slices of 5 ms or more). */
function printLongTasks(events: readonly TraceEvent[]): void {
  const mark = events.find((event) => event.name === MAIN_THREAD_MARK)!;
  const onMain = events.filter(
    (event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === "X",
  );
  for (const task of onMain.filter((event) => event.name === "RunTask" && event.dur! > 50_000)) {
    const inside = onMain
      .filter((event) => event !== task && event.ts >= task.ts && event.ts < task.ts + task.dur!)
      .filter((event) => (event.dur ?? 0) >= 5000)
      .map((event) => `${event.name} ${(event.dur! / 1000).toFixed(1)}`);
    console.log(`  task ${(task.dur! / 1000).toFixed(1)} ms: ${inside.join(", ")}`);
  }
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : "–");

function report(runs: readonly Run[]): void {
  console.log(`\ngames on the device, ${movesPerGame} user moves a game at most`);
  for (const run of runs) {
    console.log(
      `\n${run.rate}× CPU, against ${run.computer}: ${run.thinkMs.length} computer steps, ${run.tasks} main-thread tasks`,
    );
    if (run.thinkWhere === "page") {
      console.log(
        "  (Chromium does not slow the worker itself: its questions were asked again of its code on the slowed page)",
      );
    }
    console.log(`  "Play offline" to the offline screen ready   ${ms(run.openMs)}`);
    console.log(`  "Start game" to the first move possible       ${ms(run.firstMoveMs)}`);
    console.log(
      `  think time per step (${run.thinkWhere})`.padEnd(33) +
        `median ${ms(percentile(run.thinkMs, 50))}, p95 ${ms(percentile(run.thinkMs, 95))}, max ${ms(Math.max(...run.thinkMs))}`,
    );
    console.log(
      `  user's move to computer's step median ${ms(percentile(run.answerMs, 50))}, max ${ms(Math.max(...run.answerMs))}`,
    );
    console.log(
      `  longest main-thread task       ${ms(run.longestTaskMs)} (${run.longTasks} over 50 ms)`,
    );
    console.log(
      `    during the computer's turns  ${ms(run.longestComputerTaskMs)} (${run.computerLongTasks} over 50 ms)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
