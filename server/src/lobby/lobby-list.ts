// The lobby's lists of games by status, as the "games.list" reply: newest
// first, at most `maxListedGames` documents and about `maxListBytes` of JSON.
// Each list is read and serialised once per change of the games and then
// sent as it is to every caller, so that many callers cost one serialisation.
// Writes through this node mark the lists stale at once; a list is also read
// again after `maxAgeMs`, for writes by other nodes of a cluster.
import { MAX_LISTED_GAMES } from "@sumaro/protocol";
import { gameDocument } from "../games/document";
import type { GameStatusCode } from "../games/record";
import type { GameStore } from "../store/stores";
import { SerialisedArgs } from "../wamp/dealer";

/** A games list reply holds at most this many documents, newest first. */
export const maxListedGames = MAX_LISTED_GAMES;
/** ... and stops before the document that would take its JSON past this size. */
export const maxListBytes = 512 * 1024;

interface CachedList {
  readonly version: number;
  readonly readAt: number;
  readonly reply: Promise<SerialisedArgs>;
}

/** The argument list of a reply holding the documents, newest first, within the bounds. */
export function boundedListJson(documents: readonly unknown[]): string {
  const parts: string[] = [];
  let bytes = 4; // "[[" and "]]"
  for (const document of documents.slice(0, maxListedGames)) {
    const json = JSON.stringify(document);
    const size = Buffer.byteLength(json) + (parts.length > 0 ? 1 : 0);
    if (bytes + size > maxListBytes && parts.length > 0) break;
    parts.push(json);
    bytes += size;
  }
  return `[[${parts.join(",")}]]`;
}

export class LobbyLists {
  private version = 0;
  private readonly lists = new Map<GameStatusCode, CachedList>();

  constructor(
    private readonly games: GameStore,
    private readonly maxAgeMs = 1000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A game was written: every list is read again on its next call. */
  changed(): void {
    this.version++;
  }

  reply(status: GameStatusCode): Promise<SerialisedArgs> {
    const cached = this.lists.get(status);
    const now = this.now();
    if (cached?.version === this.version && now - cached.readAt < this.maxAgeMs) {
      return cached.reply;
    }
    // Stored with the version it was read at: a write while it is read makes it stale.
    const reply = this.games
      .listByStatus(status, maxListedGames)
      .then((records) => new SerialisedArgs(boundedListJson(records.map(gameDocument))));
    this.lists.set(status, { version: this.version, readAt: now, reply });
    reply.catch(() => {
      if (this.lists.get(status)?.reply === reply) this.lists.delete(status);
    });
    return reply;
  }
}

/** The store, with every write (insert, update, delete) also marking the lists stale. */
export function markingListsStale(games: GameStore, lists: LobbyLists): GameStore {
  const writes = new Set<PropertyKey>(["insert", "update", "delete"]);
  return new Proxy(games, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      if (!writes.has(name)) return value.bind(target);
      return async (...args: unknown[]) => {
        try {
          return await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        } finally {
          lists.changed();
        }
      };
    },
  });
}
