// "sessions.total" and "games.total": published when they change, at most once
// per turn of the event loop, so a burst of sign-ins sends one event. A count
// may come from the store (async); flushes never overlap, and a change noticed
// during one is counted again once it ends.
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

  constructor(
    private readonly broker: Broker,
    private readonly counts: Readonly<Record<TotalTopic, Count>>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Reads the counts as they are at start, so that the first change is the first event. */
  async start(): Promise<void> {
    for (const [topic, count] of this.entries()) this.published.set(topic, await count());
  }

  /** Something that a count depends on may have changed. */
  changed(): void {
    if (this.stopped) return;
    if (this.flushing !== undefined) {
      this.again = true;
      return;
    }
    this.scheduled ??= setImmediate(() => {
      this.scheduled = undefined;
      this.flushing = this.flush()
        .catch(this.onError)
        .finally(() => {
          this.flushing = undefined;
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
