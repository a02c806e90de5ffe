// "sessions.total" and "games.total": published when they change, at most once
// per turn of the event loop, so a burst of sign-ins sends one event. A count
// may come from the store (async); flushes never overlap, and a change noticed
// during one is counted again once it ends. A call for a total is answered
// with the count last read, once every change noticed before it is counted:
// many calls cost no read, and a caller still sees its own change.
import type { LobbyTopic } from "@sumaro/protocol";
import type { Broker } from "../wamp/broker";
import { lobbyEvent } from "./events";

type Count = () => number | Promise<number>;
type TotalTopic = typeof LobbyTopic.sessionsTotal | typeof LobbyTopic.gamesTotal;

export class Totals {
  private readonly published = new Map<TotalTopic, number>();
  private scheduled: NodeJS.Immediate | undefined;
  private flushing: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  /** Changes noticed so far, and how many of them the counts read since include. */
  private noticed = 0;
  private counted = 0;
  private readonly waiting: { upTo: number; resolve: () => void }[] = [];

  constructor(
    private readonly broker: Broker,
    private readonly counts: Readonly<Record<TotalTopic, Count>>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Reads the counts as they are at start, so that the first change is the first event. */
  async start(): Promise<void> {
    for (const [topic, count] of this.entries()) this.published.set(topic, await count());
  }

  /** The count, as read once every change noticed up to now is counted. */
  async current(topic: TotalTopic): Promise<number> {
    if (this.counted < this.noticed && !this.stopped) {
      const upTo = this.noticed;
      await new Promise<void>((resolve) => this.waiting.push({ upTo, resolve }));
    }
    return this.published.get(topic) ?? this.counts[topic]();
  }

  /** Something that a count depends on may have changed. */
  changed(): void {
    if (this.stopped) return;
    this.noticed++;
    if (this.flushing !== undefined) {
      this.again = true;
      return;
    }
    this.scheduled ??= setImmediate(() => {
      this.scheduled = undefined;
      const upTo = this.noticed;
      this.flushing = this.flush()
        .catch(this.onError)
        .finally(() => {
          this.flushing = undefined;
          this.countedUpTo(upTo);
          if (this.again) {
            this.again = false;
            this.changed();
          }
        });
    });
  }

  stop(): void {
    this.stopped = true;
    clearImmediate(this.scheduled);
    this.scheduled = undefined;
    this.countedUpTo(this.noticed);
  }

  private countedUpTo(upTo: number): void {
    this.counted = Math.max(this.counted, upTo);
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const waiter = this.waiting[i]!;
      if (waiter.upTo > this.counted) continue;
      this.waiting.splice(i, 1);
      waiter.resolve();
    }
  }

  private async flush(): Promise<void> {
    for (const [topic, count] of this.entries()) {
      const value = await count();
      if (this.stopped || this.published.get(topic) === value) continue;
      this.published.set(topic, value);
      // Every node of a cluster works the totals out and tells its own subscribers.
      this.broker.publish(...lobbyEvent(topic, [value]), { local: true });
    }
  }

  private entries(): [TotalTopic, Count][] {
    return Object.entries(this.counts) as [TotalTopic, Count][];
  }
}
