// What the loading screen does: connect, wait for the server's variations,
// then hand over to the home screen, or straight to the game the user is
// still playing. It never leaves before a session is open and the variations
// are known: kept on the device from an earlier run, it leaves as soon as
// the session opens (their check goes on in the background). When
// the first connection fails, or no variation comes, it tries again after a
// pause that grows with each failure, and the user may try again at once.

import type { Navigator } from "../navigation/navigator";
import type { Wamp } from "../services/wamp";
import type { StreamSubscription } from "../utility/broadcast_stream";

export type LoadingWamp = Pick<
  Wamp,
  | "variationsStream"
  | "connect"
  | "connected"
  | "currentGame"
  | "fetchGameVariations"
  | "gameVariations"
>;

export interface RetryPolicy {
  readonly firstPauseMs: number; // e.g. 1000: the pause after the first failure
  readonly maxPauseMs: number; // e.g. 30000: pauses double up to this
  readonly patienceMs: number; // e.g. 6000: how long a connected attempt waits for the variations
}

export const defaultRetryPolicy: RetryPolicy = {
  firstPauseMs: 1000,
  maxPauseMs: 30_000,
  patienceMs: 6000,
};

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the screen can tell the user: an attempt under way, or the pause before the next one. */
export type LoadingPhase =
  | { readonly kind: "trying"; readonly attempt: number } // e.g. attempt 1
  | { readonly kind: "waiting"; readonly attempt: number; readonly retryInMs: number };

/** The pause before the next attempt after `failures` failures (1 or more). */
export function retryPause(failures: number, policy: RetryPolicy = defaultRetryPolicy): number {
  return Math.min(policy.firstPauseMs * 2 ** (failures - 1), policy.maxPauseMs);
}

export class LoadingFlow {
  private subscription: StreamSubscription | null = null;
  private timer: unknown = null;
  private failures = 0;
  private attempts = 0;
  private finished = false;
  private phaseListener: ((phase: LoadingPhase) => void) | null = null;
  private current: LoadingPhase = { kind: "trying", attempt: 1 };
  private linkedGame: string | null = null;

  constructor(
    private readonly wamp: LoadingWamp,
    private readonly navigator: Pick<Navigator, "replace">,
    /** Told once, at the first failure, so the screen can offer to try again. */
    private readonly onFirstFailure: () => void,
    private readonly policy: RetryPolicy = defaultRetryPolicy,
    private readonly timers: Timers = globalTimers,
  ) {}

  /** Listens first, so the announcement of the first connection cannot be missed. */
  start(): void {
    this.subscription = this.wamp.variationsStream.listen(() => this.leave());
    void this.attempt();
  }

  /**
   * A game the app was opened for (a shared link): opened once the variations
   * are known, unless the user has a game in progress, which comes first.
   */
  openGameAfterwards(id: string): void {
    this.linkedGame = id;
  }

  /** The phase now, and each change of it from now on (one listener). */
  get phase(): LoadingPhase {
    return this.current;
  }

  watchPhase(listener: (phase: LoadingPhase) => void): void {
    this.phaseListener = listener;
  }

  /** The user asked to try again: no waiting for the pause. */
  retryNow(): void {
    if (this.finished) return;
    this.clearTimer();
    void this.attempt();
  }

  /** The screen went away: nothing more happens, but a hand-over already begun completes. */
  stop(): void {
    this.finished = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.clearTimer();
  }

  private async attempt(): Promise<void> {
    const attempt = ++this.attempts;
    const isRetry = attempt > 1;
    this.setPhase({ kind: "trying", attempt });
    const connected = await this.connect(isRetry);
    if (this.finished || attempt !== this.attempts) return;
    if (!connected) return this.fail();
    if (this.wamp.gameVariations.size > 0) return this.leave();
    this.wait(this.policy.patienceMs, () => this.fail());
  }

  /** Whether a session is open (and, on a retry, the variations were asked for again). */
  private async connect(isRetry: boolean): Promise<boolean> {
    try {
      const connected = await this.wamp.connect();
      // A session that is already open fetches nothing by itself: ask again.
      if (connected && isRetry) await this.wamp.fetchGameVariations();
      return connected;
    } catch {
      return false;
    }
  }

  private fail(): void {
    this.failures += 1;
    if (this.failures === 1) this.onFirstFailure();
    const pause = retryPause(this.failures, this.policy);
    this.setPhase({ kind: "waiting", attempt: this.attempts, retryInMs: pause });
    this.wait(pause, () => void this.attempt());
  }

  private setPhase(phase: LoadingPhase): void {
    this.current = phase;
    if (!this.finished) this.phaseListener?.(phase);
  }

  private leave(): void {
    if (this.finished) return;
    this.stop();
    this.navigator.replace("/");
    const linked = this.linkedGame;
    const open = (id: string | null) => {
      if (id !== null) this.navigator.replace("/game", { id, token: "" });
    };
    if (!this.wamp.connected) return open(linked);
    this.wamp.currentGame().then(
      (id) => open(id ?? linked),
      () => open(linked),
    );
  }

  private wait(ms: number, then: () => void): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
