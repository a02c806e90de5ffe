// The bus channels of a cluster and the messages on them. A cluster is the
// nodes that share one database; its channels are named after it, so that
// clusters on one Redis never hear each other.
import type { OutgoingPayload } from "../wamp/messages";

const gameTopic = /^game:([A-Za-z0-9_-]{1,64}):/;

export class Channels {
  /** Every event that is not a game's (lobby topics, user topics), and each node's session count. */
  readonly lobby: string;

  constructor(private readonly cluster: string) {
    this.lobby = `sumaro:${cluster}:lobby`;
  }

  /** Every event of one game's topics ("game:<id>:..."). */
  game(gameId: string): string {
    return `${this.gamePrefix}${gameId}`;
  }

  /** The game whose channel this is; undefined for the other channels. */
  gameOfChannel(channel: string): string | undefined {
    return channel.startsWith(this.gamePrefix) ? channel.slice(this.gamePrefix.length) : undefined;
  }

  private get gamePrefix(): string {
    return `sumaro:${this.cluster}:game:`;
  }

  /** Requests to one node (forwarded calls and publications), and the answers to its own. */
  node(nodeId: string): string {
    return `sumaro:${this.cluster}:node:${nodeId}`;
  }

  /** The channel that carries a topic's events. */
  of(uri: string): string {
    const game = gameIdOf(uri);
    return game === undefined ? this.lobby : this.game(game);
  }
}

/** The game a topic is about ("game:<id>:..."); undefined for the lobby's and users' topics. */
export function gameIdOf(uri: string): string | undefined {
  return gameTopic.exec(uri)?.[1];
}

/** One event as it is delivered to the subscribers of its topic. */
export interface RelayedEvent {
  readonly uri: string;
  readonly payload: OutgoingPayload;
  readonly exclude?: number[];
  readonly eligible?: number[];
  readonly publication: number;
}

/** The events one node published on one channel in one turn, in order (a step's three, say). */
export interface EventMessage {
  readonly kind: "events";
  readonly origin: string;
  readonly events: readonly RelayedEvent[];
}

export interface SessionsMessage {
  readonly kind: "sessions";
  readonly origin: string;
  /** The node's open sessions; -1 when it leaves the cluster. */
  readonly count: number;
}

export interface RequestMessage {
  readonly kind: "request";
  readonly origin: string;
  readonly id: number;
  readonly request: unknown;
}

export interface AnswerMessage {
  readonly kind: "answer";
  readonly id: number;
  readonly answer: unknown;
}

export type BusMessage = EventMessage | SessionsMessage | RequestMessage | AnswerMessage;

export function isBusMessage(value: unknown): value is BusMessage {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === "events" || kind === "sessions" || kind === "request" || kind === "answer";
}
