// The names of a match's procedures and topics: "game:" + game id + suffix.
import type { UriPattern } from "../wamp/uri";

export const matchProcedures = ["details", "join", "moves", "move", "surrender", "leave"] as const;
export type MatchProcedure = (typeof matchProcedures)[number];

/** The topics clients may publish on; every other match topic is the server's alone. */
export const clientTopics = ["ready", "end_game"] as const;
export type ClientTopic = (typeof clientTopics)[number];

export type ServerTopic =
  | "refresh"
  | "ready"
  | "status"
  | "start-in"
  | "moves"
  | "moved"
  | "move_time"
  | "time"
  | "is_over";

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
  const shape = new RegExp(`^game:(${gameId}):(${suffixes.join("|")})$`);
  return {
    match: (uri) => {
      const found = shape.exec(uri);
      return found === null ? undefined : { gameId: found[1]!, suffix: found[2] as Suffix };
    },
  };
}

export function topicOf(gameId: string, topic: ServerTopic | ClientTopic): string {
  return `game:${gameId}:${topic}`;
}
