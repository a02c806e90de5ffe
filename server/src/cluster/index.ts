// A cluster node's link to the others over the bus: events relayed both ways,
// session counts shared for "sessions.total", and requests to the node that
// runs a match (with that node's answers).
import type { Logger } from "../log";
import type { OwnerLink } from "../match/at-owner";
import { matchEvent } from "../match/uris";
import type { OwnerAnswer, OwnerRequest } from "../match/owner-work";
import type { Router } from "../wamp/router";
import type { Bus } from "./bus";
import { Channels, isBusMessage } from "./channels";
import { Forwarding } from "./forwarding";
import { EventRelay } from "./relay";
import { SessionCounts } from "./session-counts";

export { InProcessHub, RedisBus, type Bus } from "./bus";

/** What the link reports (the node's metrics). */
export interface LinkObserver {
  /** A request sent to the node that runs a match: answered, or the owner was silent. */
  forwarded(outcome: "answered" | "silent"): void;
  /** Another node's request, answered here. */
  answered(): void;
}

export interface ClusterLinkOptions {
  readonly nodeId: string;
  /** The cluster's name: the nodes that share one database form one cluster. */
  readonly cluster: string;
  readonly bus: Bus;
  readonly router: Router;
  readonly logger: Logger;
  readonly leaseMs: number;
  /** Hears the requests sent to other nodes and answered for them (the node's metrics). */
  readonly observer?: LinkObserver;
}

export class ClusterLink implements OwnerLink {
  private readonly relay: EventRelay;
  private readonly sessions: SessionCounts;
  private readonly forwarding: Forwarding;
  private readonly listeners: (() => void)[] = [];
  private announcer: NodeJS.Timeout | undefined;
  private announcing: NodeJS.Immediate | undefined;
  /** Said it leaves: its count is announced no more. */
  private left = false;

  constructor(private readonly options: ClusterLinkOptions) {
    const { nodeId, bus, router, logger, leaseMs } = options;
    const channels = new Channels(options.cluster);
    const count = () => router.sessionCount;
    const refresh = (gameId: string) => matchEvent(gameId, "refresh");
    this.relay = new EventRelay(nodeId, channels, bus, router.broker, logger, refresh);
    this.sessions = new SessionCounts(nodeId, channels, bus, count, 3 * leaseMs, logger);
    this.forwarding = new Forwarding(nodeId, channels, bus, logger);
    router.broker.relayThrough(this.relay);
    bus.onMessage((channel, message) => {
      if (!isBusMessage(message)) return;
      if (message.kind === "events") this.relay.received(channel, message);
      else if (message.kind === "sessions") this.sessions.received(message);
      else this.forwarding.received(message);
    });
    this.relay.onLobbyEvent(() => this.changed());
    // Lobby events and session counts may have gone unheard too: the lists and totals are read again.
    bus.onRestored(() => {
      this.relay.restored();
      this.announceNow();
      this.changed();
    });
    this.sessions.onChange(() => this.changed());
    const announceSoon = () => (this.announcing ??= setImmediate(() => this.announceNow()));
    router.onSessionOpen(announceSoon);
    router.onSessionClose(announceSoon);
  }

  /** Follows the lobby and this node's channel (confirmed), and tells the others its count. */
  async start(answer: (request: OwnerRequest) => Promise<OwnerAnswer>): Promise<void> {
    this.forwarding.answerWith((request) => {
      this.options.observer?.answered();
      return answer(request as OwnerRequest);
    });
    await Promise.all([this.relay.start(), this.forwarding.start()]);
    await this.sessions.announce();
    // Repeated with every lease, so that nodes that join later learn this node's count;
    // the totals are looked at again too, so that a node that died stops counting.
    this.announcer = setInterval(() => {
      this.announceNow();
      this.changed();
    }, this.options.leaseMs);
    this.announcer.unref();
  }

  async ask(node: string, request: OwnerRequest, timeoutMs: number) {
    try {
      const answer = (await this.forwarding.ask(node, request, timeoutMs)) as OwnerAnswer;
      this.options.observer?.forwarded("answered");
      return answer;
    } catch (error) {
      this.options.observer?.forwarded("silent");
      this.options.logger.event("cluster.ask.failed", { node, error: String(error) });
      return undefined;
    }
  }

  /** Whether the bus answers now. */
  reachesBus(): Promise<boolean> {
    return this.options.bus.ping().then(
      () => true,
      () => false,
    );
  }

  sessionsTotal(): number {
    return this.sessions.total();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Another node left (it drained or stopped): its matches are there to be taken. */
  onNodeLeft(listener: (node: string) => void): void {
    this.sessions.onNodeLeft(listener);
  }

  /** Tells the others now that this node leaves (it counts no more, its matches are orphans). */
  async leave(): Promise<void> {
    this.left = true;
    clearInterval(this.announcer);
    clearImmediate(this.announcing);
    await this.sessions.announce(-1);
  }

  /** Tells the others this node leaves, then closes the bus. */
  async close(): Promise<void> {
    await this.leave();
    await this.options.bus.close();
  }

  private announceNow(): void {
    this.announcing = undefined;
    if (this.left) return;
    void this.sessions.announce();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
