/*
 * Checks when steps handed to a `deferralAfterPaint` function run, with a page worked by hand
 * instead of real frames and timers. Each test builds one page, makes a `defer` from its host and
 * records what ran. Callbacks the deferral gives the host only wait in two queues until
 * `drawFrame` or `runTasks` takes them out. The usual turn is a frame and then the tasks, because
 * the steps are expected in a task posted during the frame.
 */
import { describe, expect, it } from "vitest";
import {
  deferralAfterPaint,
  NO_FRAME_FALLBACK_MS,
  type FrameHost,
} from "../../src/utility/after_next_paint";

/** A page whose frames and tasks run only when the test says so. */
function fakePage(options: { frames?: boolean; hidden?: boolean } = {}) {
  const frames: Array<() => void> = [];
  const tasks: Array<{ run: () => void; ms: number }> = [];
  const host: FrameHost = {
    requestAnimationFrame:
      options.frames === false ? undefined : (callback) => void frames.push(callback),
    setTimeout: (run, ms) => void tasks.push({ run, ms }),
    hidden: options.hidden ?? false,
  };
  return {
    host,
    /** The delays of the tasks waiting now. */
    taskDelays: () => tasks.map((task) => task.ms),
    /** Runs the frame callbacks asked for so far: the frame is about to be drawn. */
    drawFrame() {
      // `splice(0)` empties the queue before the first callback runs, so a frame asked for during
      // this one waits for the next `drawFrame`.
      for (const callback of frames.splice(0)) callback();
    },
    /** Runs the waiting tasks whose delay is at most `ms`, in the order posted. */
    runTasks(ms = 0) {
      // The due tasks are chosen and removed before any runs. A task posted by a running one, even
      // with delay 0, therefore waits for the next call.
      const due = tasks.filter((task) => task.ms <= ms);
      for (const task of due) tasks.splice(tasks.indexOf(task), 1);
      for (const task of due) task.run();
    },
  };
}

describe("deferralAfterPaint", () => {
  it("runs the steps in their order in a task after the next frame, not before", () => {
    const page = fakePage();
    const defer = deferralAfterPaint(page.host);
    const ran: string[] = [];
    defer(() => ran.push("first"));
    defer(() => ran.push("second"));
    // With the default of 0 ms this leaves a longer fallback timer waiting, so it shows only that
    // no immediate task runs the steps.
    page.runTasks();
    expect(ran).toEqual([]);

    page.drawFrame();
    expect(ran).toEqual([]);
    page.runTasks();
    expect(ran).toEqual(["first", "second"]);
  });

  it("runs each step once, though the fallback comes after the frame", () => {
    const page = fakePage();
    const defer = deferralAfterPaint(page.host);
    let runs = 0;
    defer(() => (runs += 1));
    page.drawFrame();
    // The limit lets both the task posted by the frame and the fallback timer run. The second
    // round would expose a step left in a queue.
    page.runTasks(NO_FRAME_FALLBACK_MS);
    page.drawFrame();
    page.runTasks(NO_FRAME_FALLBACK_MS);
    expect(runs).toBe(1);
  });

  it("runs the steps after the fallback delay when no frame comes", () => {
    const page = fakePage();
    const defer = deferralAfterPaint(page.host);
    const ran: string[] = [];
    defer(() => ran.push("step"));
    page.runTasks(NO_FRAME_FALLBACK_MS - 1);
    expect(ran).toEqual([]);
    page.runTasks(NO_FRAME_FALLBACK_MS);
    expect(ran).toEqual(["step"]);
  });

  it.each([
    ["a page without frames", { frames: false }],
    ["a hidden page", { hidden: true }],
  ])("on %s runs the steps in the next task", (_, options) => {
    const page = fakePage(options);
    const defer = deferralAfterPaint(page.host);
    const ran: string[] = [];
    defer(() => ran.push("step"));
    // Exactly one task, with no delay: neither a frame nor the longer fallback is waited for.
    expect(page.taskDelays()).toEqual([0]);
    page.runTasks();
    expect(ran).toEqual(["step"]);
  });

  it("leaves a step asked for by a running step to the frame after", () => {
    const page = fakePage();
    const defer = deferralAfterPaint(page.host);
    const ran: string[] = [];
    defer(() => {
      ran.push("outer");
      defer(() => ran.push("inner"));
    });
    page.drawFrame();
    page.runTasks();
    expect(ran).toEqual(["outer"]);
    page.drawFrame();
    page.runTasks();
    expect(ran).toEqual(["outer", "inner"]);
  });

  it("runs the other steps when one fails, and throws its error in a task of its own", () => {
    const page = fakePage();
    const defer = deferralAfterPaint(page.host);
    const ran: string[] = [];
    const failure = new Error("step failed");
    defer(() => {
      throw failure;
    });
    defer(() => ran.push("after"));
    page.drawFrame();
    page.runTasks();
    expect(ran).toEqual(["after"]);
    // The error task was posted while the earlier tasks ran, so that call did not throw; this one
    // reaches it.
    expect(() => page.runTasks(NO_FRAME_FALLBACK_MS)).toThrow(failure);
  });
});
