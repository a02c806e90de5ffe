// Work that must happen soon, but not before the screen just changed has been
// drawn: it runs in a task of its own once the browser has painted the next
// frame, so the task that changed the screen stays short and the user sees
// the new screen one frame's work sooner.

/** Runs a step later, in a task of its own; steps handed to one deferral run in the order given. */
export type Deferral = (step: () => void) => void;

/**
 * At the latest this long after being asked, the steps run even though no
 * frame came: a page hidden meanwhile draws none (and runs no frame callback).
 */
export const NO_FRAME_FALLBACK_MS = 500;

/** What the deferral needs of the page; the browser's own unless a test hands in its own. */
export interface FrameHost {
  /** Absent where nothing is drawn (no document). */
  readonly requestAnimationFrame: ((callback: () => void) => unknown) | undefined;
  setTimeout(run: () => void, ms: number): unknown;
  /** The page draws no frames now. */
  readonly hidden: boolean;
}

const browserHost: FrameHost = {
  requestAnimationFrame:
    typeof requestAnimationFrame === "function"
      ? (callback) => requestAnimationFrame(callback)
      : undefined,
  setTimeout: (run, ms) => setTimeout(run, ms),
  get hidden() {
    return typeof document === "undefined" || document.visibilityState === "hidden";
  },
};

/**
 * The steps asked for before the next frame run together, in order, in one
 * task after it. A frame callback runs just before the frame is drawn, so a
 * task posted from it runs after. Without frames (no document, a hidden
 * page) the steps run in the next task.
 */
export function deferralAfterPaint(host: FrameHost = browserHost): Deferral {
  let waiting: Array<() => void> | null = null;
  return (step) => {
    if (waiting !== null) {
      waiting.push(step);
      return;
    }
    const steps = [step];
    waiting = steps;
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      if (waiting === steps) waiting = null;
      for (const each of steps) runReporting(each, host);
    };
    const frame = host.requestAnimationFrame;
    if (frame === undefined || host.hidden) {
      host.setTimeout(run, 0);
      return;
    }
    frame(() => host.setTimeout(run, 0));
    host.setTimeout(run, NO_FRAME_FALLBACK_MS);
  };
}

/** A failing step must not keep the others from running; its error is still thrown, apart. */
function runReporting(step: () => void, host: FrameHost): void {
  try {
    step();
  } catch (error) {
    host.setTimeout(() => {
      throw error;
    }, 0);
  }
}

/** The page's own: after the next frame the browser draws. */
export const afterNextPaint: Deferral = deferralAfterPaint();
