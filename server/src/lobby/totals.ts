// "sessions.total" and "games.total": published when they change, at most once
// per turn of the event loop, so a burst of sign-ins sends one event.
import type { Broker } from "../wamp/broker";

export const sessionsTotalTopic = "sessions.total";
export const gamesTotalTopic = "games.total";

export class Totals {
  private published = new Map<string, number>();
  private scheduled: NodeJS.Immediate | undefined;

  constructor(
    private readonly broker: Broker,
    private readonly counts: Readonly<Record<string, () => number>>,
  ) {
    for (const [topic, count] of Object.entries(counts)) this.published.set(topic, count());
  }

  /** Something that a count depends on may have changed. */
  changed(): void {
    this.scheduled ??= setImmediate(() => this.flush());
  }

  stop(): void {
    clearImmediate(this.scheduled);
    this.scheduled = undefined;
  }

  private flush(): void {
    this.scheduled = undefined;
    for (const [topic, count] of Object.entries(this.counts)) {
      const value = count();
      if (this.published.get(topic) === value) continue;
      this.published.set(topic, value);
      this.broker.publish(topic, { args: [value] });
    }
  }
}
