// "sessions.total" across a cluster: each node tells the others its own count
// when it changes (and with every lease renewal, so a node that joins later
// learns it); a node silent for three leases counts no more.
import type { Logger } from "../log";
import type { Bus } from "./bus";
import type { Channels, SessionsMessage } from "./channels";

export class SessionCounts {
  private readonly others = new Map<string, { count: number; heardAt: number }>();
  private readonly listeners: (() => void)[] = [];
  private readonly leftListeners: ((node: string) => void)[] = [];

  constructor(
    private readonly nodeId: string,
    private readonly channels: Channels,
    private readonly bus: Bus,
    private readonly ownCount: () => number,
    private readonly staleAfterMs: number,
    private readonly logger: Logger,
  ) {}

  /** The sessions open on every node that is heard from. */
  total(now = Date.now()): number {
    let total = this.ownCount();
    for (const [node, { count, heardAt }] of this.others) {
      if (now - heardAt > this.staleAfterMs) this.others.delete(node);
      else total += count;
    }
    return total;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Another node said it leaves the cluster. */
  onNodeLeft(listener: (node: string) => void): void {
    this.leftListeners.push(listener);
  }

  /** Tells the other nodes this node's count (-1: it leaves). */
  announce(count = this.ownCount()): Promise<void> {
    const message: SessionsMessage = { kind: "sessions", origin: this.nodeId, count };
    return this.bus.publish(this.channels.lobby, message).catch((error: unknown) => {
      this.logger.event("cluster.sessions.failed", { error: String(error) });
    });
  }

  received(message: SessionsMessage, now = Date.now()): void {
    if (message.origin === this.nodeId) return;
    const before = this.others.get(message.origin)?.count;
    if (message.count < 0) this.others.delete(message.origin);
    else this.others.set(message.origin, { count: message.count, heardAt: now });
    if (before !== (message.count < 0 ? undefined : message.count)) {
      for (const listener of this.listeners) listener();
    }
    if (message.count < 0) for (const listener of this.leftListeners) listener(message.origin);
  }
}
