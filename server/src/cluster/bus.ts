// The bus between the nodes of a cluster: named channels carrying JSON
// messages. Redis pub/sub in a cluster; an in-process bus for tests of the
// pieces above it.
import { Redis, type RedisOptions } from "ioredis";

export type BusHandler = (channel: string, message: unknown) => void;

export interface Bus {
  /** Resolves once the bus confirmed the channel: every message published after it arrives. */
  subscribe(channel: string): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  publish(channel: string, message: unknown): Promise<void>;
  /** Every message of every subscribed channel, in the order the bus carried them. */
  onMessage(handler: BusHandler): void;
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
}

class InProcessBus implements Bus {
  private readonly channels = new Set<string>();
  private readonly handlers: BusHandler[] = [];

  constructor(private readonly hub: Set<InProcessBus>) {}

  async subscribe(channel: string): Promise<void> {
    this.channels.add(channel);
  }

  async unsubscribe(channel: string): Promise<void> {
    this.channels.delete(channel);
  }

  async publish(channel: string, message: unknown): Promise<void> {
    // Copied as JSON, as the wire would, and delivered on a later turn, as Redis would.
    const text = JSON.stringify(message);
    for (const bus of this.hub) {
      if (bus.channels.has(channel)) setImmediate(() => bus.deliver(channel, text));
    }
  }

  onMessage(handler: BusHandler): void {
    this.handlers.push(handler);
  }

  async close(): Promise<void> {
    this.channels.clear();
    this.hub.delete(this);
  }

  private deliver(channel: string, text: string): void {
    if (!this.channels.has(channel)) return;
    for (const handler of this.handlers) handler(channel, JSON.parse(text));
  }
}

/** REDIS_URL: redis:// or rediss:// as ioredis reads them, or unix:///path/to/socket. */
export function redisOptions(url: string): RedisOptions & { url?: string } {
  if (url.startsWith("unix://")) return { path: decodeURIComponent(url.slice("unix://".length)) };
  return { url };
}

function connect(url: string, onError: (error: unknown) => void): Redis {
  const { url: address, ...options } = redisOptions(url);
  const settings: RedisOptions = { ...options, maxRetriesPerRequest: 3, lazyConnect: true };
  const redis = address === undefined ? new Redis(settings) : new Redis(address, settings);
  redis.on("error", onError);
  return redis;
}

/** Redis pub/sub: one connection publishes, one listens (a listening one can do nothing else). */
export class RedisBus implements Bus {
  private readonly handlers: BusHandler[] = [];

  private constructor(
    private readonly publisher: Redis,
    private readonly listener: Redis,
    onError: (error: unknown) => void,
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
  }

  static async connect(url: string, onError: (error: unknown) => void): Promise<RedisBus> {
    const publisher = connect(url, onError);
    const listener = connect(url, onError);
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
    await this.listener.subscribe(channel);
  }

  async unsubscribe(channel: string): Promise<void> {
    await this.listener.unsubscribe(channel);
  }

  async publish(channel: string, message: unknown): Promise<void> {
    await this.publisher.publish(channel, JSON.stringify(message));
  }

  onMessage(handler: BusHandler): void {
    this.handlers.push(handler);
  }

  async close(): Promise<void> {
    await Promise.all([this.publisher.quit(), this.listener.quit()]).catch(() => undefined);
  }
}
