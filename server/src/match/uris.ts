// The names of a match's procedures and topics: "game:" + game id + ":" + name.
import {
  CLIENT_TOPICS,
  MATCH_URI_PREFIX,
  MatchProcedure,
  type ClientTopic,
  type MatchTopic,
  type MatchTopicArgs,
} from "@sumaro/protocol";
import type { OutgoingPayload } from "../wamp/messages";
import type { UriPattern } from "../wamp/uri";

export const matchProcedures = Object.values(MatchProcedure);
export type { MatchProcedure };

/** The topics clients may publish on; every other match topic is the server's alone. */
export const clientTopics = CLIENT_TOPICS;
export type { ClientTopic };

// Game ids are url-safe random texts; nothing else can name a game.
const gameId = "[A-Za-z0-9_-]{1,64}";

export interface MatchUri<Suffix extends string> {
  readonly gameId: string;
  readonly suffix: Suffix;
}

/** Selects "game:<id>:<suffix>" for the given suffixes. */
export function matchUri<Suffix extends string>(
  suffixes: readonly Suffix[],
): UriPattern<MatchUri<Suffix>> {
  const shape = new RegExp(`^${MATCH_URI_PREFIX}(${gameId}):(${suffixes.join("|")})$`);
  return {
    match: (uri) => {
      const found = shape.exec(uri);
      return found === null ? undefined : { gameId: found[1]!, suffix: found[2] as Suffix };
    },
  };
}

export function topicOf(gameId: string, topic: MatchTopic): string {
  return `${MATCH_URI_PREFIX}${gameId}:${topic}`;
}

/** What an event on `topic` carries: nothing where the topic's events have no arguments. */
export type EventArgs<T extends MatchTopic> = MatchTopicArgs[T] extends readonly []
  ? []
  : [args: MatchTopicArgs[T]];

/** The URI and payload of an event on one of a match's topics, ready to publish. */
export function matchEvent<T extends MatchTopic>(
  gameId: string,
  topic: T,
  ...[args]: EventArgs<T>
): [uri: string, payload: OutgoingPayload] {
  return [topicOf(gameId, topic), args === undefined ? {} : { args }];
}
