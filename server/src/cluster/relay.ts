// The broker's relay in a cluster: this node's events go out on their
// channel; a game's channel is followed while a local session follows any of
// the game's topics (the lobby channel always), and what other nodes publish
// there is delivered to the local subscribers. The events of one turn on one
// channel (a step's ":moved", ":move_time" and ":moves") cross the bus as one
// message: once per turn per node that follows the game, not once per event.
//
// While the bus is lost, events go unheard both ways. Once it is back, every
// local session that follows a game is told to read it again (a ":refresh"),
// and so is every session elsewhere that follows a game whose events this
// node could not send: no step goes unheard for good. A session that starts
// to follow a game meanwhile is one of those: its subscription stands at once
// (the bus follows the channel once it is back), rather than failing.
import type { Logger } from "../log";
import { Unavailable } from "../unavailable";
import type { Broker, BrokerRelay, DeliveryOptions } from "../wamp/broker";
import type { OutgoingPayload } from "../wamp/messages";
import type { Bus } from "./bus";
import { gameIdOf, type Channels, type EventMessage, type RelayedEvent } from "./channels";

/** The event that makes a game's followers read it again: its URI and payload. */
export type RefreshEvent = (gameId: string) => [uri: string, payload: OutgoingPayload];

export class EventRelay implements BrokerRelay {
  /** Per followed channel, the local topics on it and the subscription to the bus. */
  private readonly followed = new Map<string, { topics: Set<string>; ready: Promise<void> }>();
  private readonly lobbyListeners: ((uri: string) => void)[] = [];
  /** The games an event of which this node could not send since the bus was last restored. */
  private readonly unsent = new Set<string>();
  /** This turn's events, by channel, sent together once the turn's synchronous work is done. */
  private pending = new Map<string, RelayedEvent[]>();

  constructor(
    private readonly nodeId: string,
    private readonly channels: Channels,
    private readonly bus: Bus,
    private readonly broker: Broker,
    private readonly logger: Logger,
    private readonly refresh: RefreshEvent,
  ) {}

  /** Follows the lobby channel; resolves once the bus confirmed it. */
  start(): Promise<void> {
    return this.bus.subscribe(this.channels.lobby);
  }

  /** Hears the lobby events other nodes publish (after their local delivery). */
  onLobbyEvent(listener: (uri: string) => void): void {
    this.lobbyListeners.push(listener);
  }

  published(uri: string, payload: OutgoingPayload, options: DeliveryOptions, id: number): void {
    const event: RelayedEvent = {
      uri,
      payload,
      publication: id,
      ...(options.exclude === undefined ? {} : { exclude: [...options.exclude] }),
      ...(options.eligible === undefined ? {} : { eligible: [...options.eligible] }),
    };
    if (this.pending.size === 0) queueMicrotask(() => this.send());
    const channel = this.channels.of(uri);
    const events = this.pending.get(channel);
    if (events === undefined) this.pending.set(channel, [event]);
    else events.push(event);
  }

  private send(): void {
    const pending = this.pending;
    this.pending = new Map();
    for (const [channel, events] of pending) {
      const message: EventMessage = { kind: "events", origin: this.nodeId, events };
      this.bus.publish(channel, message).catch((error: unknown) => {
        const topics = events.map((event) => event.uri);
        this.logger.event("cluster.publish.failed", {
          topic: topics.join(" "),
          error: String(error),
        });
        for (const uri of topics) {
          const game = gameIdOf(uri);
          if (game !== undefined) this.unsent.add(game);
        }
      });
    }
  }

  /** The bus is back after it was lost: what went unheard either way is read again. */
  restored(): void {
    const unsent = [...this.unsent];
    this.unsent.clear();
    // Sent on the bus (and here): the sessions elsewhere missed these games' events.
    for (const game of unsent) this.broker.publish(...this.refresh(game));
    // Here only: the sessions of this node may have missed the others' events.
    for (const channel of this.followed.keys()) {
      const game = this.channels.gameOfChannel(channel);
      if (game !== undefined && !unsent.includes(game)) {
        const [uri, payload] = this.refresh(game);
        this.broker.publish(uri, payload, { local: true });
      }
    }
    this.logger.event("cluster.bus.restored", {
      unsent: unsent.length,
      followed: this.followed.size,
    });
  }

  /**
   * Resolves once the bus confirmed the game's channel, or at once while the
   * bus is lost: the channel stays followed, and once the bus is restored the
   * game's followers here are told to read it again (`restored`), as all are.
   */
  following(uri: string): Promise<void> {
    const channel = this.channels.of(uri);
    if (channel === this.channels.lobby) return Promise.resolve();
    let entry = this.followed.get(channel);
    if (entry === undefined) {
      const ready = this.bus.subscribe(channel).catch((error: unknown) => {
        if (!(error instanceof Unavailable)) throw error;
        this.logger.event("cluster.subscribe.deferred", { channel, error: String(error) });
      });
      entry = { topics: new Set(), ready };
      this.followed.set(channel, entry);
      entry.ready.catch(() => this.followed.delete(channel));
    }
    entry.topics.add(uri);
    return entry.ready;
  }

  unfollowed(uri: string): void {
    const channel = this.channels.of(uri);
    const entry = this.followed.get(channel);
    if (entry === undefined) return;
    entry.topics.delete(uri);
    if (entry.topics.size > 0) return;
    this.followed.delete(channel);
    this.bus.unsubscribe(channel).catch((error: unknown) => {
      this.logger.event("cluster.unsubscribe.failed", { channel, error: String(error) });
    });
  }

  /** Events from the bus: another node's are delivered here, in order. */
  received(channel: string, message: EventMessage): void {
    if (message.origin === this.nodeId) return;
    const lobby = channel === this.channels.lobby;
    for (const event of message.events) {
      const options = { exclude: event.exclude, eligible: event.eligible };
      try {
        this.broker.deliver(event.uri, event.payload, options, event.publication);
      } catch (error) {
        this.logger.event("cluster.deliver.failed", { topic: event.uri, error: String(error) });
      }
      if (lobby) for (const listener of this.lobbyListeners) listener(event.uri);
    }
  }
}
