// The one answer to "is the app connected?" for the indicator and the game
// screen: the links of the global connection and of an open match, and what
// the device says about its network.

import { silentDevice, type DeviceSignals } from "../platform/network";
import { BroadcastStream } from "../utility/broadcast_stream";
import type { LinkState } from "./reconnection";

export type BoardState =
  | { readonly kind: "up" }
  /** `nextTryAt` is the soonest next try of any link, or null while one is under way. */
  | { readonly kind: "reconnecting"; readonly nextTryAt: number | null }
  | { readonly kind: "offline" };

export interface BoardLink {
  readonly link: LinkState;
  retryNow(): void;
}

export class ConnectionBoard {
  /** Announces every change of `state`. */
  readonly stream = new BroadcastStream<BoardState>();
  private readonly links = new Set<BoardLink>();
  private shown: BoardState = { kind: "up" };

  constructor(readonly device: DeviceSignals = silentDevice) {
    device.listen(() => this.update());
  }

  get state(): BoardState {
    return this.shown;
  }

  get up(): boolean {
    return this.shown.kind === "up";
  }

  add(link: BoardLink): () => void {
    this.links.add(link);
    this.update();
    return () => {
      this.links.delete(link);
      this.update();
    };
  }

  /** "Retry now": every link that is down tries at once. */
  retryNow(): void {
    for (const link of [...this.links]) link.retryNow();
  }

  /** A link changed; the board works out what to show. */
  update(): void {
    const next = this.compute();
    if (sameState(next, this.shown)) return;
    this.shown = next;
    this.stream.add(next);
  }

  private compute(): BoardState {
    const down = [...this.links].map((l) => l.link).filter((l) => l.kind === "down");
    if (down.length === 0) return { kind: "up" };
    if (this.device.offline) return { kind: "offline" };
    const times = down.map((l) => (l.kind === "down" ? l.nextTryAt : null));
    if (times.some((t) => t === null)) return { kind: "reconnecting", nextTryAt: null };
    return { kind: "reconnecting", nextTryAt: Math.min(...(times as number[])) };
  }
}

function sameState(a: BoardState, b: BoardState): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== "reconnecting" || a.nextTryAt === (b as typeof a).nextTryAt;
}
