// The phrases players say during a game: one of a fixed list, never free
// text, by a player of the game (an onlooker says nothing), at a rate a
// conversation needs and no flood; said to everyone at the game on its
// ":phrase" topic. The limit is this node's: a player's sessions on two nodes
// of a cluster may each say as much.
import { GameError, PHRASES, type PhraseId, type PhraseNews } from "@sumaro/protocol";
import { GameStatus, seatOf } from "../games/record";
import { notAllowed } from "../match/errors";
import { matchEvent } from "../match/uris";
import type { StoredGame } from "../store/stores";
import { argumentAt } from "../wamp/arguments";
import type { Broker } from "../wamp/broker";
import { nothing, type Call, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import { KeyedRateLimit } from "../wamp/keyed-rate-limit";
import type { RateLimit } from "../wamp/rate-limit";

/** Phrases one player may say in one game: three at once, then one every five seconds. */
export const phraseRate: RateLimit = { capacity: 3, perSecond: 1 / 5 };

export class Phrases {
  private readonly said = new KeyedRateLimit(phraseRate);

  constructor(private readonly broker: Broker) {}

  /** ":phrase" [phrase id], about the game as it stands (`record`). */
  say(call: Call, record: StoredGame): Reply {
    const phrase = argumentAt(
      call,
      0,
      (value): value is PhraseId => PHRASES.includes(value as PhraseId),
      `one of ${PHRASES.join(", ")}`,
      GameError.invalidArgument,
    );
    const seat = seatOf(record, call.caller.authid);
    if (seat === null || record.seats[seat]?.computer !== null) {
      throw new WampError(notAllowed, ["only the game's players may say phrases"]);
    }
    if (record.status === GameStatus.deleted) throw new WampError(notAllowed, ["the game is gone"]);
    if (!this.said.take(`${record.id}:${seat}`)) {
      throw new WampError(GameError.phraseRateExceeded, ["one phrase every few seconds"]);
    }
    const news: PhraseNews = { seat, phrase };
    this.broker.publish(...matchEvent(record.id, "phrase", [news]));
    return nothing;
  }
}
