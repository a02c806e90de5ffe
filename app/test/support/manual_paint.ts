// A deferral for tests: its steps wait until the test says the screen has been drawn.

import type { Deferral } from "../../src/utility/after_next_paint";

/** A deferral whose steps wait until the test says the screen has been drawn. */
export class ManualPaint {
  private readonly waiting: Array<() => void> = [];

  readonly deferral: Deferral = (step) => void this.waiting.push(step);

  get pending(): number {
    return this.waiting.length;
  }

  /** Runs the steps asked for so far, in order. */
  painted(): void {
    for (const step of this.waiting.splice(0)) step();
  }
}
