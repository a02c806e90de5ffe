// When a session is lost, a connection opens a new one by itself: at once (spread
// over a short moment, so that a server restarted under many clients is not
// met by all of them in the same instant), then after growing pauses, each
// drawn around its nominal length so that clients stay spread out.

import { swallow } from "@sumaro/protocol";
import type { DeviceSignals } from "../platform/network";
import { SESSION_FAILURES } from "../platform/wamp";
import { ServerUrlError } from "../settings/server_url";

export interface RecoverySettings {
  /** The pause before the first try: up to this long, drawn at random. */
  firstTryWithinMs: number;
  /** Nominal pauses before the following tries; the last one repeats. */
  retryDelaysMs: readonly number[];
  /** No pause is longer than this, jitter included. */
  maxDelayMs: number;
  /** Each pause is drawn from nominal × (1 − jitter/2) to nominal × (1 + jitter/2). */
  jitter: number;
  /** A quiet socket is probed after this long. */
  idleMs: number;
  probeTimeoutMs: number;
  /** A cheap call every session may make. */
  probeProcedure: string;
  random: () => number;
  device: DeviceSignals;
}

/** Where one connection stands, for the indicator. */
export type LinkState =
  | { readonly kind: "up" }
  /** `nextTryAt` (ms since the epoch) is null while a try is under way. */
  | { readonly kind: "down"; readonly nextTryAt: number | null };

export const LINK_UP: LinkState = { kind: "up" };

/** The pause before try number `n` (0 is the first try after the loss). */
export function retryDelayMs(settings: RecoverySettings, n: number): number {
  if (n === 0) return settings.random() * settings.firstTryWithinMs;
  const delays = settings.retryDelaysMs;
  const nominal = delays[Math.min(n - 1, delays.length - 1)] ?? settings.maxDelayMs;
  const spread = 1 - settings.jitter / 2 + settings.random() * settings.jitter;
  return Math.min(settings.maxDelayMs, nominal * spread);
}

/**
 * Runs tries until one succeeds. A try is the caller's: it resolves true when
 * a session is open again. Nothing runs while the link is up.
 */
export class Reconnector {
  private state: LinkState = LINK_UP;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private trying = false;
  /** "Try at once" came while a try was under way: if it fails, the next one starts at once. */
  private againAtOnce = false;
  private stopped = false;

  constructor(
    private readonly settings: RecoverySettings,
    private readonly tryOnce: () => Promise<boolean>,
    private readonly changed: (state: LinkState) => void,
  ) {}

  get link(): LinkState {
    return this.state;
  }

  /** The session was lost: start trying, unless already at it. */
  lost(): void {
    this.stopped = false;
    if (this.state.kind === "down") return;
    this.tries = 0;
    this.schedule();
  }

  /** A session opened by other means (an operation that needed one). */
  restored(): void {
    this.clearTimer();
    this.tries = 0;
    this.set(LINK_UP);
  }

  /** Try at once (the user asked, the network or the app came back). */
  retryNow(): void {
    if (this.stopped || this.state.kind === "up") return;
    // A try begun before the network came back fails; the one after it must not wait.
    if (this.trying) {
      this.againAtOnce = true;
      return;
    }
    this.clearTimer();
    void this.run();
  }

  /** No more tries until the next loss (the owner closed the session on purpose). */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.set(LINK_UP);
  }

  private schedule(): void {
    if (this.stopped) return;
    const delay = retryDelayMs(this.settings, this.tries);
    this.set({ kind: "down", nextTryAt: Date.now() + delay });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, delay);
  }

  private async run(): Promise<void> {
    this.trying = true;
    this.againAtOnce = false;
    this.set({ kind: "down", nextTryAt: null });
    // A try that fails (no link, a refusal, a welcome that does not read, a bad address) is
    // one more failed try; anything else is a bug and is not taken for one.
    const opened = await this.tryOnce().catch(
      swallow([ServerUrlError, ...SESSION_FAILURES], false),
    );
    this.trying = false;
    if (this.stopped) return;
    if (opened) {
      this.restored();
      return;
    }
    this.tries += 1;
    if (this.againAtOnce) {
      this.againAtOnce = false;
      void this.run();
      return;
    }
    this.schedule();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: LinkState): void {
    if (state === this.state) return;
    this.state = state;
    this.changed(state);
  }
}
