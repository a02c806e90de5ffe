// The bus between the nodes of a cluster: named channels carrying JSON
// messages. Redis pub/sub in a cluster; an in-process bus for tests of the
// pieces above it.
//
// A bus can be lost for a while (Redis down, a connection dropped): what is
// published then fails at once (Unavailable) rather than going out late, and
// what others publish then is not heard. Once it is back, with every channel
// followed again, the bus says so (onRestored), so that what went unheard
// either way can be made up for.
import { Redis, type RedisOptions } from "ioredis";
import { Unavailable } from "../unavailable";

export type BusHandler = (channel: string, message: unknown) => void;

export interface Bus {
  /**
   * Resolves once the bus confirmed the channel: every message published
   * after it arrives. Rejects (Unavailable) while the bus is lost; the
   * channel is followed all the same once the bus is restored.
   */
  subscribe(channel: string): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  /** Rejects (Unavailable) while the bus is lost: nothing is sent later. */
  publish(channel: string, message: unknown): Promise<void>;
  /** Every message of every subscribed channel, in the order the bus carried them. */
  onMessage(handler: BusHandler): void;
  /**
   * The bus was lost and is back: every subscribed channel is followed again
   * (confirmed), and publishing works. Messages of the time between, sent or
   * to be heard, may be lost.
   */
  onRestored(handler: () => void): void;
  /** Resolves when the bus answers now, both ways; rejects (Unavailable) while it is lost. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** One process's buses on a shared in-memory hub (each bus stands for one node). */
export class InProcessHub {
  private readonly buses = new Set<InProcessBus>();

  bus(): Bus {
    const bus = new InProcessBus(this.buses);
    this.buses.add(bus);
    return bus;
  }

  /** Takes `buses` (default: every bus of the hub) off the hub, as a lost connection would. */
  cut(...buses: Bus[]): void {
    for (const bus of this.chosen(buses)) bus.connected = false;
  }

  /** Puts them back: each then tells its listeners it is restored. */
  restore(...buses: Bus[]): void {
    for (const bus of this.chosen(buses)) bus.reconnect();
  }

  private chosen(buses: Bus[]): InProcessBus[] {
    return buses.length === 0 ? [...this.buses] : buses.map((bus) => bus as InProcessBus);
  }
}

class InProcessBus implements Bus {
  private readonly channels = new Set<string>();
  private readonly handlers: BusHandler[] = [];
  private readonly restoredHandlers: (() => void)[] = [];
  connected = true;

  constructor(private readonly hub: Set<InProcessBus>) {}

  async subscribe(channel: string): Promise<void> {
    this.channels.add(channel);
    if (!this.connected) throw new Unavailable("the bus");
  }

  async unsubscribe(channel: string): Promise<void> {
    this.channels.delete(channel);
  }

  async publish(channel: string, message: unknown): Promise<void> {
    if (!this.connected) throw new Unavailable("the bus");
    // Copied as JSON, as the wire would, and delivered on a later turn, as Redis would.
    const text = JSON.stringify(message);
    for (const bus of this.hub) {
      if (bus.connected && bus.channels.has(channel)) {
        setImmediate(() => bus.deliver(channel, text));
      }
    }
  }

  onMessage(handler: BusHandler): void {
    this.handlers.push(handler);
  }

  onRestored(handler: () => void): void {
    this.restoredHandlers.push(handler);
  }

  async ping(): Promise<void> {
    if (!this.connected) throw new Unavailable("the bus");
  }

  async close(): Promise<void> {
    this.channels.clear();
    this.hub.delete(this);
  }

  reconnect(): void {
    if (this.connected) return;
    this.connected = true;
    setImmediate(() => {
      for (const handler of this.restoredHandlers) handler();
    });
  }

  private deliver(channel: string, text: string): void {
    if (!this.connected || !this.channels.has(channel)) return;
    for (const handler of this.handlers) handler(channel, JSON.parse(text));
  }
}

/** REDIS_URL: redis:// or rediss:// as ioredis reads them, or unix:///path/to/socket. */
export function redisOptions(url: string): RedisOptions & { url?: string } {
  if (url.startsWith("unix://")) return { path: decodeURIComponent(url.slice("unix://".length)) };
  return { url };
}

/**
 * `publishing`: nothing waits for a lost connection to come back, so that a
 * publication then fails at once, and one whose answer the lost connection
 * never gave is not sent again (it would come late, or twice). A listener's
 * subscriptions wait a little for it instead.
 */
function connect(
  url: string,
  name: string,
  publishing: boolean,
  onError: (error: unknown) => void,
): Redis {
  const { url: address, ...options } = redisOptions(url);
  const settings: RedisOptions = {
    ...options,
    connectionName: name,
    maxRetriesPerRequest: 3,
    lazyConnect: true,
    enableOfflineQueue: !publishing,
    // The publications of one turn (a step's events, a forwarded call) leave in one write.
    enableAutoPipelining: publishing,
    autoResendUnfulfilledCommands: !publishing,
  };
  const redis = address === undefined ? new Redis(settings) : new Redis(address, settings);
  redis.on("error", onError);
  return redis;
}

/** A failed Redis command: the connection is lost (a wrong command is a bug, not sent here). */
function lost(error: unknown): never {
  throw new Unavailable("the bus", { cause: error });
}

/**
 * Redis pub/sub: one connection publishes, one listens (a listening one can
 * do nothing else). Each connection is named "<name>:publish" and
 * "<name>:listen" (CLIENT LIST shows them).
 */
export class RedisBus implements Bus {
  private readonly handlers: BusHandler[] = [];
  private readonly restoredHandlers: (() => void)[] = [];
  private readonly channels = new Set<string>();
  /** A connection closed since both were last ready: the next time they are, the bus is restored. */
  private lost = false;
  private closing = false;

  private constructor(
    private readonly publisher: Redis,
    private readonly listener: Redis,
    private readonly onError: (error: unknown) => void,
  ) {
    listener.on("message", (channel: string, text: string) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch (error) {
        return onError(error);
      }
      for (const handler of this.handlers) handler(channel, message);
    });
    for (const redis of [publisher, listener]) {
      redis.on("close", () => (this.lost = !this.closing));
      redis.on("ready", () => this.readyAgain());
    }
  }

  static async connect(
    url: string,
    onError: (error: unknown) => void,
    name = "sumaro",
  ): Promise<RedisBus> {
    const publisher = connect(url, `${name}:publish`, true, onError);
    const listener = connect(url, `${name}:listen`, false, onError);
    try {
      await Promise.all([publisher.connect(), listener.connect()]);
    } catch (error) {
      publisher.disconnect();
      listener.disconnect();
      throw error;
    }
    return new RedisBus(publisher, listener, onError);
  }

  async subscribe(channel: string): Promise<void> {
    this.channels.add(channel);
    // Lost: not waited for (the listener's queue would hold it for a few tries to connect).
    if (this.lost) throw new Unavailable("the bus");
    await this.listener.subscribe(channel).catch(lost);
  }

  async unsubscribe(channel: string): Promise<void> {
    this.channels.delete(channel);
    await this.listener.unsubscribe(channel).catch(lost);
  }

  async publish(channel: string, message: unknown): Promise<void> {
    await this.publisher.publish(channel, JSON.stringify(message)).catch(lost);
  }

  onMessage(handler: BusHandler): void {
    this.handlers.push(handler);
  }

  onRestored(handler: () => void): void {
    this.restoredHandlers.push(handler);
  }

  async ping(): Promise<void> {
    // The listener answers only once it follows its channels again (restored).
    if (this.lost || this.listener.status !== "ready") throw new Unavailable("the bus");
    await this.publisher.ping().catch(lost);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all([this.publisher.quit(), this.listener.quit()]).catch(() => undefined);
  }

  /**
   * Both connections are back: the listener follows every channel again (the
   * client library does so on its own, without saying when it is done; this
   * subscription is confirmed after its), then the bus is restored.
   */
  private readyAgain(): void {
    if (!this.lost || this.closing) return;
    if (this.publisher.status !== "ready" || this.listener.status !== "ready") return;
    this.lost = false;
    const channels = [...this.channels];
    const followed =
      channels.length === 0 ? Promise.resolve() : this.listener.subscribe(...channels);
    followed.then(
      () => {
        if (this.lost) return; // lost again meanwhile: the next ready tells
        for (const handler of this.restoredHandlers) handler();
      },
      (error: unknown) => this.onError(error),
    );
  }
}
