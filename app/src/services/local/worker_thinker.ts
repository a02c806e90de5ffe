// A computer opponent thinking in a Web Worker: the page's own thread only
// posts the position and receives the step, so the board never waits for the
// search, on the slowest phone included. The worker starts with the thinker
// (a game against a computer), so that it is ready by the computer's turn.

import type { Step } from "@sumaro/rules";
import { ThinkError, type ThinkRequest, type Thinker } from "./computer_thinker";

export interface WorkerQuestion {
  readonly id: number;
  readonly request: ThinkRequest;
}

export type WorkerAnswer =
  /** `thinkMs`: how long the worker thought, on its own clock. */
  | { readonly id: number; readonly step: Step; readonly thinkMs: number }
  | { readonly id: number; readonly error: string };

/**
 * Each answer's thinking time is a User Timing measure of this name with the
 * computer's id after it ("computer think jose"), for the performance panel
 * and the benchmark to read.
 */
export const THINK_MEASURE = "computer think";

interface Waiting {
  resolve(step: Step): void;
  reject(error: ThinkError): void;
  readonly computer: string;
}

export class WorkerThinker implements Thinker {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor() {
    this.start();
  }

  think(request: ThinkRequest): Promise<Step> {
    if (this.closed) return new Promise<never>(() => undefined);
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<Step>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, computer: request.computer });
      worker.postMessage({ id, request } satisfies WorkerQuestion);
    });
  }

  close(): void {
    this.closed = true;
    this.waiting.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private start(): Worker {
    const worker = new Worker(new URL("./computer_worker.ts", import.meta.url), {
      type: "module",
      name: "computer",
    });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (waiting === undefined) return;
      if ("error" in answer) return waiting.reject(new ThinkError(answer.error));
      performance.measure(`${THINK_MEASURE} ${waiting.computer}`, {
        end: performance.now(),
        duration: answer.thinkMs,
      });
      waiting.resolve(answer.step);
    };
    // A worker that fails to load or breaks down takes its questions with it;
    // the next question starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      const failure = new ThinkError(event.message || "the computer's worker failed");
      for (const waiting of this.waiting.values()) waiting.reject(failure);
      this.waiting.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
