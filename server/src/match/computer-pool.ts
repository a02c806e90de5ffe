// The computer opponents think on a pool of worker threads, never on the
// server's event loop. Workers start when there is work for them, up to the
// pool's size; each thinks about one step at a time, and the steps asked for
// beyond that wait their turn in order. An idle pool keeps nothing alive.
import { Worker } from "node:worker_threads";
import type { BotId } from "@sumaro/rules/bots";
import type { GameState, Step } from "@sumaro/rules";

export interface ThinkRequest {
  readonly computer: BotId;
  readonly state: GameState;
  /** CPU milliseconds the computer may think. */
  readonly budgetMs: number;
  /**
   * When it stops thinking whatever CPU time is left (ms since the epoch):
   * on a machine too busy to give it the CPU time, its step still comes in time.
   */
  readonly stopAt: number;
  /** Seeds the computer's chance for this step. */
  readonly seed: number;
}

/** How a match asks for a computer's step. */
export interface Thinker {
  think(request: ThinkRequest): Promise<Step>;
}

export interface ThinkJob extends ThinkRequest {
  readonly id: number;
}

export interface ThinkAnswer {
  readonly id: number;
  readonly result: { readonly step: Step } | { readonly error: string };
}

interface Queued {
  readonly job: ThinkJob;
  readonly resolve: (step: Step) => void;
  readonly reject: (error: Error) => void;
}

const workerUrl = new URL(
  import.meta.url.endsWith(".ts") ? "./computer-worker.ts" : "./computer-worker.js",
  import.meta.url,
);

/**
 * The worker's thread. Run from TypeScript source (as the server is run), it
 * starts through a small module that registers the loader for TypeScript.
 */
function startWorker(): Worker {
  if (!workerUrl.pathname.endsWith(".ts")) return new Worker(workerUrl);
  return new Worker(new URL("./computer-worker-boot.mjs", import.meta.url), {
    workerData: { entry: workerUrl.href },
  });
}

/** What a worker posts once it has loaded and listens. */
export const workerReady = "ready";

class PoolWorker {
  private readonly worker: Worker;
  current: Queued | undefined;
  /** Settles once the worker listens (true) or has failed first (false). */
  readonly ready: Promise<boolean>;

  constructor(
    onAnswer: (self: PoolWorker, answer: ThinkAnswer) => void,
    onFailure: (self: PoolWorker, error: Error) => void,
  ) {
    this.worker = startWorker();
    this.worker.unref();
    let settle: (ready: boolean) => void = () => {};
    this.ready = new Promise((resolve) => (settle = resolve));
    this.worker.on("message", (message: ThinkAnswer | typeof workerReady) =>
      message === workerReady ? settle(true) : onAnswer(this, message),
    );
    const failed = (error: Error) => {
      settle(false);
      onFailure(this, error);
    };
    this.worker.on("error", failed);
    this.worker.on("exit", (code) => failed(new Error(`computer worker exited (${code})`)));
  }

  start(queued: Queued): void {
    this.current = queued;
    this.worker.postMessage(queued.job);
  }

  terminate(): Promise<number> {
    this.worker.ref(); // whoever awaits the end is not left behind by an exiting process
    return this.worker.terminate();
  }
}

export class ComputerPool implements Thinker {
  private readonly workers = new Set<PoolWorker>();
  private readonly idle: PoolWorker[] = [];
  private readonly queue: Queued[] = [];
  private nextJob = 1;
  private closed = false;

  constructor(private readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError("a pool needs a worker at least");
  }

  /** Workers running now (they start when needed). */
  get workerCount(): number {
    return this.workers.size;
  }

  /**
   * Starts a first worker and settles once it listens (true) or failed
   * (false), so that the first computer's step does not wait for a thread
   * to load.
   */
  warmUp(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const worker = this.idle.at(-1) ?? this.spawn();
    if (worker === undefined) return Promise.resolve(true);
    if (!this.idle.includes(worker)) this.idle.push(worker);
    return worker.ready;
  }

  think(request: ThinkRequest): Promise<Step> {
    if (this.closed) return Promise.reject(new Error("the computer pool is closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { ...request, id: this.nextJob++ }, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every worker; steps still asked for are refused. */
  async close(): Promise<void> {
    this.closed = true;
    const refused = new Error("the computer pool is closed");
    for (const queued of this.queue.splice(0)) queued.reject(refused);
    const workers = [...this.workers];
    this.workers.clear();
    this.idle.length = 0;
    for (const worker of workers) worker.current?.reject(refused);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (worker === undefined) return;
      worker.start(this.queue.shift()!);
    }
  }

  private spawn(): PoolWorker | undefined {
    if (this.workers.size >= this.size) return undefined;
    const worker = new PoolWorker(
      (self, answer) => this.answered(self, answer),
      (self, error) => this.failed(self, error),
    );
    this.workers.add(worker);
    return worker;
  }

  private answered(worker: PoolWorker, answer: ThinkAnswer): void {
    const queued = worker.current;
    if (queued === undefined || queued.job.id !== answer.id) return;
    worker.current = undefined;
    if ("step" in answer.result) queued.resolve(answer.result.step);
    else queued.reject(new Error(answer.result.error));
    if (!this.workers.has(worker)) return;
    this.idle.push(worker);
    this.dispatch();
  }

  /** A worker that fails is dropped with its step; the next step starts a fresh one. */
  private failed(worker: PoolWorker, error: Error): void {
    if (!this.workers.delete(worker)) return;
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    worker.current?.reject(error);
    worker.current = undefined;
    void worker.terminate();
    this.dispatch();
  }
}
