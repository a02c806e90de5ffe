// A match participant for the tests, on wampy: an independent WAMP client,
// so that what passes here is what the wire carries, not what our own client
// would make of it. A peer signs in the way the app does (first anonymously,
// then its match session by WAMP-CRA with the token it was given), follows a
// game's topics and records every event.
import type { Wampy } from "wampy";
import { wampySession, type Credentials } from "../helpers/wampy";

export const matchTopics = [
  "refresh",
  "ready",
  "status",
  "start-in",
  "moves",
  "moved",
  "move_time",
  "time",
  "is_over",
  "end_game",
  "rematch",
  "phrase",
] as const;
export type MatchTopic = (typeof matchTopics)[number];

export interface Received {
  readonly topic: MatchTopic;
  readonly args: readonly unknown[];
}

interface MovesEntry {
  readonly moves: readonly { readonly x: number; readonly y: number }[];
}
export type MovesDocument = Record<string, MovesEntry>;

async function open(wsUrl: string, credentials?: Credentials): Promise<[Wampy, Credentials]> {
  const session = await wampySession(wsUrl, credentials);
  // Match URIs carry a colon; WAMP's loose URI rule allows it.
  session.client.setOptions({ uriValidation: "loose" });
  return [session.client, session.credentials];
}

export class Peer {
  readonly events: Received[] = [];
  private readonly waiters = new Set<() => void>();
  private gameId = "";

  private constructor(
    private readonly client: Wampy,
    readonly credentials: Credentials,
  ) {}

  /** A new guest. */
  static async guest(wsUrl: string): Promise<Peer> {
    const [client, credentials] = await open(wsUrl);
    return new Peer(client, credentials);
  }

  /** Another session of a known user (the app's match session), by WAMP-CRA. */
  static async signIn(wsUrl: string, credentials: Credentials): Promise<Peer> {
    const [client] = await open(wsUrl, credentials);
    return new Peer(client, credentials);
  }

  get userId(): string {
    return this.credentials.authid;
  }

  async call(procedure: string, args: readonly unknown[] = []): Promise<unknown[] | undefined> {
    try {
      const result = await this.client.call(procedure, { argsList: [...args] });
      return result.argsList;
    } catch (error) {
      // The client's own error says only "Wamp error": name the call and its answer.
      const { errorUri, argsList } = error as { errorUri?: unknown; argsList?: unknown };
      if (errorUri === undefined) throw error;
      throw Object.assign(
        new Error(`${procedure} answered ${String(errorUri)} ${JSON.stringify(argsList ?? [])}`),
        { errorUri, argsList },
      );
    }
  }

  /** The first result argument of a call. */
  async value(procedure: string, args: readonly unknown[] = []): Promise<unknown> {
    return (await this.call(procedure, args))?.[0];
  }

  /** The ERROR URI a call is answered with, or "no error". */
  async errorOf(procedure: string, args: readonly unknown[] = []): Promise<string> {
    try {
      await this.call(procedure, args);
      return "no error";
    } catch (error) {
      return String((error as { errorUri?: unknown }).errorUri ?? error);
    }
  }

  /** A procedure or topic of the followed game. */
  uri(suffix: string): string {
    return `game:${this.gameId}:${suffix}`;
  }

  async createGame(request: Record<string, unknown>): Promise<{ id: string; token: string }> {
    return (await this.value("game.create", [request])) as { id: string; token: string };
  }

  /** Subscribes to any topic; the returned list fills with the events' arguments. */
  async collect(topic: string): Promise<unknown[][]> {
    const received: unknown[][] = [];
    await this.client.subscribe(topic, ({ argsList }) => void received.push(argsList ?? []));
    return received;
  }

  /** Subscribes to the game's topics, in the app's order. */
  async follow(gameId: string): Promise<void> {
    this.gameId = gameId;
    for (const topic of matchTopics) {
      await this.client.subscribe(this.uri(topic), ({ argsList }) => {
        this.events.push({ topic, args: argsList ?? [] });
        for (const wake of [...this.waiters]) wake();
      });
    }
  }

  /** Follows and joins, as the app opens a game. */
  async open(gameId: string, token = ""): Promise<unknown> {
    await this.follow(gameId);
    return this.value(this.uri("join"), ["", token]);
  }

  details(): Promise<Record<string, unknown>> {
    return this.value(this.uri("details")) as Promise<Record<string, unknown>>;
  }

  async movesNow(): Promise<MovesDocument | undefined> {
    const list = (await this.value(this.uri("moves"))) as MovesDocument[];
    return list[0];
  }

  /** An acknowledged publication: resolves on PUBLISHED, rejects with the ERROR URI. */
  async publish(suffix: string, args: readonly unknown[], excludeMe = true): Promise<string> {
    try {
      await this.client.publish(
        this.uri(suffix),
        { argsList: [...args] },
        { exclude_me: excludeMe },
      );
      return "published";
    } catch (error) {
      return String((error as { errorUri?: unknown }).errorUri ?? error);
    }
  }

  async ready(ready = true, seat?: number): Promise<string> {
    const details = await this.details();
    const players = details["players"] as { user_id: string; num: number }[];
    const num = seat ?? players.find((p) => p.user_id === this.userId)?.num ?? 0;
    return this.publish("ready", [ready, this.userId, num], false);
  }

  /** Resolves with the first recorded event (from `from` on) that passes the test. */
  async waitFor(
    topic: MatchTopic | readonly MatchTopic[],
    test: (args: readonly unknown[]) => boolean = () => true,
    from = 0,
    timeoutMs = 10_000,
  ): Promise<Received> {
    const topics: readonly MatchTopic[] = typeof topic === "string" ? [topic] : topic;
    const find = () =>
      this.events.slice(from).find((e) => topics.includes(e.topic) && test(e.args));
    const found = find();
    if (found !== undefined) return found;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(
          new Error(`no ${topics.join("/")} event; got ${JSON.stringify(this.events.slice(from))}`),
        );
      }, timeoutMs);
      const check = () => {
        const event = find();
        if (event === undefined) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(event);
      };
      this.waiters.add(check);
    });
  }

  /** The topics of the events recorded from `from` on, in order. */
  topics(from = 0): MatchTopic[] {
    return this.events.slice(from).map((e) => e.topic);
  }

  async close(): Promise<void> {
    await this.client.disconnect().catch(() => undefined);
  }
}
