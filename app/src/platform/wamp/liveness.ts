// Finds a socket that died without closing: after a quiet spell with no frame
// from the router, and whenever its owner asks (the page came back, the
// network came back), it probes the session with a cheap call. A probe that
// gets nothing back at all gives the session up, which its owner hears
// through the session's `ended`.

import type { WampSession } from "./session";

export interface LivenessOptions {
  /** How long the router may stay quiet before it is asked. */
  idleMs: number;
  /** How long a probe waits for any frame. */
  probeTimeoutMs: number;
  /** A cheap procedure every session may call. */
  procedure: string;
}

export class LivenessWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private probing: Promise<boolean> | null = null;
  private stopped = false;

  constructor(
    private readonly session: WampSession,
    private readonly options: LivenessOptions,
  ) {
    void session.ended.then(() => this.stop());
    this.arm();
  }

  /** Probes now (one probe at a time); false when the session was given up. */
  checkNow(): Promise<boolean> {
    if (this.stopped || !this.session.isOpen) return Promise.resolve(false);
    this.probing ??= this.session
      .probe(this.options.procedure, this.options.probeTimeoutMs)
      .then((alive) => {
        this.probing = null;
        if (!alive) this.session.abandon();
        else this.arm();
        return alive;
      });
    return this.probing;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    const quietFor = Date.now() - this.session.lastReceivedAt;
    const wait = Math.max(0, this.options.idleMs - quietFor);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (Date.now() - this.session.lastReceivedAt >= this.options.idleMs) void this.checkNow();
      else this.arm();
    }, wait);
  }
}
