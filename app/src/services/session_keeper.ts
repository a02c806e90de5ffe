// Keeps one connection's session for it: hears at once when the session ends by
// itself, probes it when it goes quiet or when the device says the network or
// the app came back, gives it up when the device goes offline, and runs the
// tries that open a new one. The connection says how to try and what a loss means.

import type { DeviceSignal } from "../platform/network";
import { LivenessWatch, type WampSession } from "../platform/wamp";
import type { BoardLink, ConnectionBoard } from "./connection_board";
import { Reconnector, type LinkState, type RecoverySettings } from "./reconnection";

export interface KeptConnection extends BoardLink {
  /** The session now, or null. */
  readonly session: WampSession | null;
  readonly connected: boolean;
  /** The session ended by itself: the owner marks itself not connected. */
  lost(): void;
  /** One try to open a session again; true when one is open. */
  tryOnce(): Promise<boolean>;
}

export class SessionKeeper {
  private readonly reconnector: Reconnector;
  private liveness: LivenessWatch | null = null;
  private detach: (() => void) | null = null;

  constructor(
    private readonly recovery: RecoverySettings,
    private readonly board: ConnectionBoard,
    private readonly owner: KeptConnection,
  ) {
    this.reconnector = new Reconnector(
      recovery,
      () => owner.tryOnce(),
      () => board.update(),
    );
  }

  get link(): LinkState {
    return this.reconnector.link;
  }

  retryNow(): void {
    this.reconnector.retryNow();
  }

  /** A session just opened: follow it. */
  watch(session: WampSession): void {
    const { recovery } = this;
    this.liveness?.stop();
    this.liveness = new LivenessWatch(session, {
      idleMs: recovery.idleMs,
      probeTimeoutMs: recovery.probeTimeoutMs,
      procedure: recovery.probeProcedure,
    });
    if (this.detach === null) {
      const leaveBoard = this.board.add(this.owner);
      const unlisten = recovery.device.listen((signal) => this.onDevice(signal));
      this.detach = () => {
        leaveBoard();
        unlisten();
      };
    }
    this.reconnector.restored();
    void session.ended.then(({ cause }) => {
      if (this.owner.session !== session || cause === "closed") return;
      this.owner.lost();
      this.reconnector.lost();
    });
  }

  /** Probes the session now; a dead one is given up and opened again. */
  checkAlive(): void {
    if (this.owner.connected) void this.liveness?.checkNow();
  }

  /** The owner closed its session on purpose: no tries, off the indicator. */
  stop(): void {
    this.reconnector.stop();
    this.liveness?.stop();
    this.detach?.();
    this.detach = null;
  }

  private onDevice(signal: DeviceSignal): void {
    // With no network at all nothing crosses the socket, though it may not
    // close for minutes: give it up now and try again once the network is back.
    if (signal === "offline") return this.owner.session?.abandon();
    if (this.link.kind === "down") this.retryNow();
    else this.checkAlive();
  }
}
