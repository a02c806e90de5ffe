// What the loading screen does: connect, then hand over to the home screen,
// and from there to the game the user is still playing. It leaves as soon as
// a session is open: the home screen shows nothing that needs more (the
// variations come in the background, and the screens that show them follow
// their arrival), and the game in progress is asked for once home is drawn.
// When the first connection fails, it tries again after a pause that grows
// with each failure (or, when the server refused and said until when, after
// that), and the user may try again at once. A device without network waits
// for the network to come back and tries at that moment.

import { swallow } from "@sumaro/protocol";
import type { Navigator } from "../navigation/navigator";
import { silentDevice, type DeviceSignal, type DeviceSignals } from "../platform/network";
import { WampRequestError } from "../platform/wamp";
import { CONNECT_FAILURES, SESSION_FAILURES, type Connection } from "../services/connection";
import { afterNextPaint, type Deferral } from "../utility/after_next_paint";
import { firstPhase, type LoadingPhase } from "./loading_phase";
import type { LobbyService } from "../services/lobby_service";
import type { WaitingGameMemory } from "../services/waiting_game";

export type LoadingLobby = Pick<LobbyService, "currentGame"> & {
  readonly connection: Pick<Connection, "connect" | "connected" | "refusal">;
};

/** After the wait a refusal named: a moment more, so that the try lands after the limit. */
export const REFUSAL_MARGIN_MS = 500;

export interface RetryPolicy {
  readonly firstPauseMs: number; // e.g. 1000: the pause after the first failure
  readonly maxPauseMs: number; // e.g. 30000: pauses double up to this
}

export const defaultRetryPolicy: RetryPolicy = {
  firstPauseMs: 1000,
  maxPauseMs: 30_000,
};

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs a step once the screen just shown has been drawn. */
  afterPaint: Deferral;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  afterPaint: afterNextPaint,
};

/** The pause before the next attempt after `failures` failures (1 or more). */
export function retryPause(failures: number, policy: RetryPolicy = defaultRetryPolicy): number {
  return Math.min(policy.firstPauseMs * 2 ** (failures - 1), policy.maxPauseMs);
}

export class LoadingFlow {
  private timer: unknown = null;
  private failures = 0;
  private attempts = 0;
  private finished = false;
  private phaseListener: ((phase: LoadingPhase) => void) | null = null;
  private current: LoadingPhase = firstPhase;
  private linkedGame: string | null = null;
  private unlisten: () => void = () => {};
  /** What the screens after this one need first; null once it is there. */
  private pending: Promise<unknown> | null = null;

  constructor(
    private readonly lobby: LoadingLobby,
    private readonly navigator: Pick<Navigator, "replace" | "push">,
    private readonly policy: RetryPolicy = defaultRetryPolicy,
    private readonly timers: Timers = globalTimers,
    /** What the device says of its network. */
    private readonly device: DeviceSignals = silentDevice,
    /** The user's game that waited for an opponent on this tab's screen before a reload. */
    private readonly waitingGame: Pick<WaitingGameMemory, "recall"> | null = null,
  ) {}

  start(): void {
    this.unlisten = this.device.listen((signal) => this.onDevice(signal));
    void this.attempt();
  }

  /**
   * A game the app was opened for (a shared link): opened once a session is
   * open, unless the user has a game in progress, which comes first.
   */
  openGameAfterwards(id: string): void {
    this.linkedGame = id;
  }

  /**
   * Something the next screens need before they are drawn (the catalog of
   * the user's language): the hand-over waits for it. It must not reject.
   */
  leaveOnceReady(ready: Promise<unknown>): void {
    const pending = ready.then(() => {
      if (this.pending === pending) this.pending = null;
    });
    this.pending = pending;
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

  /**
   * The user chose to play on the device instead of waiting for the server:
   * no more attempts; home goes under the offline screen, so that back leads
   * home, where the online screens connect when opened.
   */
  playOffline(): void {
    if (this.finished) return;
    this.stop();
    this.navigator.replace("/");
    this.navigator.push("/offline");
  }

  /** The screen went away: nothing more happens, but a hand-over already begun completes. */
  stop(): void {
    this.finished = true;
    this.clearTimer();
    this.unlisten();
  }

  private async attempt(): Promise<void> {
    const attempt = ++this.attempts;
    this.setPhase({ kind: "trying", attempt });
    const connected = await this.lobby.connection.connect().catch(swallow(CONNECT_FAILURES, false));
    if (this.finished || attempt !== this.attempts) return;
    if (!connected) return this.fail();
    if (this.pending !== null) {
      await this.pending;
      if (this.finished || attempt !== this.attempts) return;
    }
    this.leave();
  }

  private fail(): void {
    this.failures += 1;
    const attempt = this.attempts;
    // No timer: nothing gets through until the device says its network is back.
    if (this.device.offline) return this.setPhase({ kind: "offline", attempt });
    const refusal = this.lobby.connection.refusal;
    if (refusal !== null && refusal.retryAfterMs !== null) {
      // The server said when it lets a new attempt in: any sooner would be refused again.
      const pause = refusal.retryAfterMs + REFUSAL_MARGIN_MS;
      this.setPhase({ kind: "waiting", attempt, retryInMs: pause, refusal: refusal.reason });
      return this.wait(pause, () => void this.attempt());
    }
    const pause = retryPause(this.failures, this.policy);
    const why = refusal === null ? {} : { refusal: refusal.reason };
    this.setPhase({ kind: "waiting", attempt, retryInMs: pause, ...why });
    this.wait(pause, () => void this.attempt());
  }

  /** The network came back (or the app to the front): a pause for lack of it ends now. */
  private onDevice(signal: DeviceSignal): void {
    const phase = this.current;
    if (this.finished || phase.kind === "trying") return;
    if (signal === "offline") {
      if (phase.kind === "waiting" && phase.refusal === undefined) {
        this.clearTimer();
        this.setPhase({ kind: "offline", attempt: phase.attempt });
      }
      return;
    }
    // A refusal's wait is the server's: coming back sooner would only be refused again.
    if (this.device.offline || (phase.kind === "waiting" && phase.refusal !== undefined)) return;
    this.retryNow();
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
    // After the game in progress and a linked game: the user's own game that
    // waited on this tab's screen when the page was reloaded.
    const waiting = this.waitingGame?.recall() ?? Promise.resolve(null);
    const openNext = (id: string | null) => {
      if (id !== null) return open(id);
      void waiting.then(open);
    };
    if (!this.lobby.connection.connected) return openNext(linked);
    // Asked once home is drawn: the answer takes a round trip anyway, and
    // drawing home should not wait for the asking.
    this.timers.afterPaint(() => {
      this.lobby.currentGame().then(
        (id) => openNext(id ?? linked),
        (error: unknown) => {
          swallow([WampRequestError, ...SESSION_FAILURES])(error); // not known: the linked game
          openNext(linked);
        },
      );
    });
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
