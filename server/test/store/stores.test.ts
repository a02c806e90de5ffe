// What every back end keeps and answers, one table of cases run on each:
// SQLite in a temporary folder, and PostgreSQL when the tests have one.
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { unlistedGameId } from "../../src/game-ids";
import { newGameRecord, rematchRecord } from "../../src/games/new-game";
import {
  GameStatus,
  openStatuses,
  type GameRecord,
  type GameStatusCode,
} from "../../src/games/record";
import { openPostgresStores } from "../../src/store/postgres";
import { openSqliteStores } from "../../src/store/sqlite";
import type { Stores } from "../../src/store/stores";
import { temporaryDir } from "../helpers/server";
import { describeWith, freshDatabaseUrl } from "../helpers/services";

/**
 * What a back end must offer to run the cases: a fresh store at each open, reached through two
 * handles, so that a case can write through one and read through the other.
 */
interface BackEnd {
  readonly name: string;
  /** Two handles on one store, as two server processes would have. */
  open(): Promise<readonly [Stores, Stores]>;
}

const sqlite: BackEnd = {
  name: "SQLite",
  open: async () => {
    // One folder for both handles. A folder each would make two separate stores, and every check
    // across handles would fail.
    const dir = temporaryDir();
    return [openSqliteStores(dir), openSqliteStores(dir)];
  },
};

const postgres: BackEnd = {
  name: "PostgreSQL",
  open: async () => {
    // Asked for once and shared, so both handles reach the same database.
    const url = await freshDatabaseUrl();
    // Both at once, as nodes starting together: the migration runs once.
    return Promise.all([openPostgresStores(url), openPostgresStores(url)]);
  },
};

let opened: Stores[] = [];
// Runs after a failed case too, so its handles do not stay open into the next one.
afterEach(async () => {
  await Promise.all(opened.map((stores) => stores.close()));
  opened = [];
});

/**
 * The default id is drawn anew at each call, so games made with the same time and creator are
 * still different games. Six random bytes give eight base64url characters.
 */
function game(createdAt: number, creatorId = "creator", id = randomBytes(6).toString("base64url")) {
  return newGameRecord({
    id,
    now: createdAt,
    creator: { id: creatorId, name: "Creator" },
    variation: "counting",
    gameLengthMs: 60_000,
    computer: null,
  });
}

/**
 * Returns a copy with userId in seat 2 and the creator still in seat 1; the record passed in is
 * unchanged, so a case can go on comparing with it. lastJoinAt is always 5_000, whatever the
 * game's creation time.
 */
function seated(record: GameRecord, userId: string, status: GameStatusCode): GameRecord {
  const seat = { userId, name: "Second", guest: true, ready: false, computer: null };
  return { ...record, status, seats: { 1: record.seats[1], 2: seat }, lastJoinAt: 5_000 };
}

/**
 * Both arguments are handles on the same store. A case that writes through one and reads through
 * the other shows that nothing is kept only in one handle's memory.
 */
type Case = (stores: Stores, other: Stores) => Promise<void>;

const cases: Record<string, Case> = {
  "keeps a guest, finds it by id, and replaces its derived key": async (stores, other) => {
    // The user's id is chosen inside createGuest, so the token is passed as a function of the id.
    const user = await stores.users.createGuest((id) => `token-of-${id}`, 1_700_000_000_123);
    // iat is in whole seconds while the time passed in is in milliseconds: 1_700_000_000_123
    // becomes 1_700_000_000, the last 123 ms dropped.
    expect(user).toMatchObject({ guest: true, iat: 1_700_000_000 });
    expect(user.name).toMatch(/^Guest \d{4}$/);
    const found = await other.users.find(user.id);
    expect(found?.document).toEqual(user);
    expect(found?.credential.derivedKey.length).toBe(32);
    // Replaced through one handle and read through the other: a handle that held on to the
    // credential it first stored would return the old key.
    await other.users.replaceDerivedKey(user.id, Buffer.alloc(32, 7));
    expect((await stores.users.find(user.id))?.credential.derivedKey).toEqual(Buffer.alloc(32, 7));
    expect(await stores.users.find("nobody")).toBeUndefined();
  },

  "removes old guests never seen again that hold no game, and no one else": async (stores) => {
    // One day in milliseconds, the unit of the times passed to createGuest and
    // removeForgottenGuests.
    const day = 86_400_000;
    const madeAt = 1_700_000_000_000;
    const guest = () => stores.users.createGuest((id) => `token-of-${id}`, madeAt);
    // Four guests are made 30 days before the cut-off used below and one 10 days after it, so age
    // alone would remove four.
    const [forgotten, cameBack, creator, player, recent] = await Promise.all([
      guest(),
      guest(),
      guest(),
      guest(),
      stores.users.createGuest((id) => `token-of-${id}`, madeAt + 40 * day),
    ]);
    await stores.users.markSeenAgain(cameBack!.id);
    await stores.games.insert(game(1_000, creator!.id), "t");
    await stores.games.insert(seated(game(2_000), player!.id, GameStatus.inGame), "t");
    // Only the first guest goes. The second was marked as seen again, the third created a game,
    // the fourth sits in seat 2 of one, and the fifth is newer than the cut-off.
    expect(await stores.users.removeForgottenGuests(madeAt + 30 * day)).toBe(1);
    expect(await stores.users.find(forgotten!.id)).toBeUndefined();
    for (const kept of [cameBack, creator, player, recent]) {
      expect(await stores.users.find(kept!.id)).toBeDefined();
    }
    // A second run with the same cut-off finds nobody left to remove, so the number returned is
    // that of guests removed by this run.
    expect(await stores.users.removeForgottenGuests(madeAt + 30 * day)).toBe(0);
  },

  "issues the same tokens from every handle": async (stores, other) => {
    // A token issued by one process has to be the one another process works out for the same user,
    // without either telling the other.
    expect(stores.tokens.tokenFor("someone")).toBe(other.tokens.tokenFor("someone"));
    expect(stores.tokens.tokenFor("someone")).not.toBe(stores.tokens.tokenFor("someone else"));
  },

  "stores a game as it was written and checks its seat token": async (stores, other) => {
    const record = game(1_000);
    await stores.games.insert(record, "seat-token");
    expect(await other.games.get(record.id)).toEqual(record);
    expect(await other.games.exists(record.id)).toBe(true);
    expect(await other.games.seatTokenMatches(record.id, "seat-token")).toBe(true);
    // Differs from the stored token in its last letter only, so a match on a prefix or on length
    // would be caught.
    expect(await other.games.seatTokenMatches(record.id, "seat-tokem")).toBe(false);
    expect(await other.games.seatTokenMatches("missing", "seat-token")).toBe(false);
    expect(await other.games.get("missing")).toBeUndefined();
  },

  "updates and deletes, saying when the game is gone": async (stores, other) => {
    const record = game(1_000);
    await stores.games.insert(record, "t");
    const changed = seated(record, "second", GameStatus.inGame);
    expect(await other.games.update(changed)).toBe(true);
    expect(await stores.games.get(record.id)).toEqual(changed);
    expect(await stores.games.delete(record.id)).toBe(true);
    // An update after the deletion must answer false and not write the game back; the exists check
    // below confirms it.
    expect(await other.games.update(changed)).toBe(false);
    expect(await other.games.delete(record.id)).toBe(false);
    expect(await other.games.exists(record.id)).toBe(false);
  },

  "keeps the calls a game answered, and those it was deleted with": async (stores, other) => {
    const [kept, plain] = [game(1_000), game(1_000)];
    for (const record of [kept, plain]) await stores.games.insert(record, "t");
    // An empty list means the game is there and has answered no calls; undefined, further down,
    // means nothing is known under that id.
    expect(await other.games.callsAnswered(kept.id)).toEqual([]);
    await stores.games.update({ ...kept, answered: ["a.1"] });
    expect(await other.games.callsAnswered(kept.id)).toEqual(["a.1"]);
    // The list given with the deletion repeats a.1, already stored with the game; the answer
    // afterwards holds it once, followed by a.2.
    expect(await stores.games.delete(kept.id, undefined, ["a.1", "a.2"])).toBe(true);
    expect(await other.games.callsAnswered(kept.id)).toEqual(["a.1", "a.2"]);
    // Made again under its id (tests do): the live game's calls hold, then its own deletion's.
    await stores.games.insert(kept, "t");
    expect(await other.games.callsAnswered(kept.id)).toEqual([]);
    expect(await stores.games.delete(kept.id, undefined, ["b.1"])).toBe(true);
    expect(await other.games.callsAnswered(kept.id)).toEqual(["b.1"]);
    // Deleted with no calls (the idle sweep), or never there: nothing is kept.
    expect(await stores.games.delete(plain.id)).toBe(true);
    expect(await other.games.callsAnswered(plain.id)).toBeUndefined();
    expect(await other.games.delete("missing", undefined, ["c.1"])).toBe(false);
    expect(await other.games.callsAnswered("missing")).toBeUndefined();
  },

  "appends each step's history entries and reads the whole history back": async (stores, other) => {
    // Entries differ in score, so a lost, doubled or misplaced one shows up in the comparison; the
    // player alternates, 1 for even n and 2 for odd.
    const entry = (n: number) => ({ player: (n % 2) + 1, score: n });
    let record: GameRecord = { ...game(1_000), history: [entry(0)] };
    await stores.games.insert(record, "t");
    expect(await other.games.get(record.id)).toEqual(record);
    // Steps adding one, two and no entries take the history from 1 to 2, then 4, then 4 again. The
    // empty step must still answer true, as the game is there.
    for (const added of [[entry(1)], [entry(2), entry(3)], []]) {
      record = { ...record, history: [...record.history, ...added] };
      // The record carries the whole history and the second argument only the new tail. The two
      // must agree, or what is read back would differ from the record.
      expect(await other.games.update(record, added)).toBe(true);
    }
    expect(await stores.games.get(record.id)).toEqual(record);
    // Takes history out of the copy, so that row is what getWithoutHistory should return: no
    // history property at all, not an empty one.
    const { history: _history, ...row } = record;
    expect(await other.games.getWithoutHistory(record.id)).toEqual(row);
    expect(await other.games.getWithoutHistory("missing")).toBeUndefined();
    expect((await stores.games.listInStatuses([GameStatus.created]))[0]).toEqual(record);
    await stores.games.delete(record.id);
    expect(await other.games.update(record, [entry(4)])).toBe(false);
    // The same id is used again with an empty history. Entries left behind by the deletion would
    // reappear in the new game.
    await stores.games.insert({ ...record, history: [] }, "t");
    expect((await other.games.get(record.id))?.history).toEqual([]);
  },

  "lists by status newest first, counts the open ones, finds a player's game": async (stores) => {
    // newer and sameTime share a creation time, to show how ties are ordered; their random ids
    // cannot settle it the same way on every run.
    const [older, newer, sameTime, over] = [game(1_000), game(2_000), game(2_000), game(500)];
    for (const record of [older, newer, sameTime, over]) await stores.games.insert(record, "t");
    await stores.games.update(seated(over, "third", GameStatus.gameOver));
    const playing = seated(older, "second", GameStatus.inGame);
    await stores.games.update(playing);
    const created = await stores.games.listByStatus(GameStatus.created, 10);
    // Newest first, and at equal times the game inserted later comes first: sameTime before newer.
    expect(created.map((r) => r.id)).toEqual([sameTime.id, newer.id]);
    expect((await stores.games.listByStatus(GameStatus.created, 1)).map((r) => r.id)).toEqual([
      sameTime.id,
    ]);
    const live = await stores.games.listInStatuses([GameStatus.created, GameStatus.inGame]);
    // listInStatuses runs the other way, oldest first, with the tie in order of insertion.
    expect(live.map((r) => r.id)).toEqual([older.id, newer.id, sameTime.id]);
    expect(await stores.games.listInStatuses([])).toEqual([]);
    // older is being played, newer and sameTime are only created; the finished game is left out,
    // which makes 3.
    expect(await stores.games.countNotOver()).toBe(3);
    expect(await stores.games.currentGameOf("second")).toBe(older.id);
    // This player does have a seat, but in a finished game, which is no current one.
    expect(await stores.games.currentGameOf("third")).toBeNull();
    expect(await stores.games.currentGameOf("nobody")).toBeNull();
  },

  "keeps the count of games not over through changes made at once from every handle": async (
    stores,
    other,
  ) => {
    // Each game's changes in turn, and whether it is still not over at the end.
    type Change = GameStatusCode | "delete";
    // Besides plain endings, these hold the changes that could be counted twice: a finished game
    // that is then deleted, a finished game moved to deleted, and an update that arrives after the
    // deletion and must not bring the game back into the count.
    const fates: [Change[], boolean][] = [
      [[], true],
      [[GameStatus.started, GameStatus.inGame, GameStatus.paused], true],
      [[GameStatus.inGame, GameStatus.gameOver], false],
      [[GameStatus.gameOver, "delete"], false],
      [["delete"], false],
      [["delete", GameStatus.inGame], false],
      [[GameStatus.gameOver, GameStatus.deleted], false],
    ];
    const handles = [stores, other];
    // Changes within one game are awaited in order, while the games run side by side. Handles
    // alternate at each change: game 1 is inserted through other, changed first through stores,
    // then through other, and so on.
    const live = async ([changes]: [Change[], boolean], index: number) => {
      const record = game(1_000 + index);
      const games = handles[index % 2]!.games;
      await games.insert(record, "t");
      for (const [step, change] of changes.entries()) {
        const by = handles[(index + step + 1) % 2]!.games;
        if (change === "delete") await by.delete(record.id);
        else await by.update({ ...record, status: change });
      }
    };
    // Four rounds of every fate, all at once.
    const all = Array.from({ length: 4 }, () => fates).flat();
    await Promise.all(all.map(live));
    // Two of the seven fates end open, so four rounds of 28 games in all should leave 8.
    const expected = all.filter(([, open]) => open).length;
    for (const handle of handles) {
      expect(await handle.games.countNotOver()).toBe(expected);
      // The count is also held against the games really stored as open, so a count that drifted
      // from the rows would show.
      expect((await handle.games.listInStatuses(openStatuses)).length).toBe(expected);
    }
  },

  "never lists a game kept out of the lobby": async (stores, other) => {
    // The unlisted game is the newer one, so it would head the list if it were not left out. What
    // keeps it out is its id, the only other difference.
    const [listed, unlisted] = [game(1_000), game(2_000, "creator", unlistedGameId())];
    for (const record of [listed, unlisted]) await stores.games.insert(record, "t");
    const ids = (await other.games.listByStatus(GameStatus.created, 10)).map((r) => r.id);
    expect(ids).toEqual([listed.id]);
    expect(await other.games.get(unlisted.id)).toEqual(unlisted);
  },

  "makes one game to follow a finished one, however many handles try at once": async (
    stores,
    other,
  ) => {
    const over = seated(game(1_000), "second", GameStatus.gameOver);
    await stores.games.insert(over, "t");
    // Eight candidates split evenly between the handles, each with its own id and time, so the one
    // that was stored can be told from the rest.
    const tries = Array.from({ length: 8 }, (_, i) => ({
      handle: [stores, other][i % 2]!,
      next: rematchRecord(over, unlistedGameId(), 2_000 + i),
    }));
    const followers = await Promise.all(
      tries.map(({ handle, next }) => handle.rematches.follow(over.id, next, "t")),
    );
    // Every caller gets the same id, also the seven whose own candidate was not used.
    expect(new Set(followers).size).toBe(1);
    const made = tries.filter(({ next }) => next.id === followers[0]);
    expect(made).toHaveLength(1);
    expect(await other.games.get(followers[0]!)).toEqual(made[0]!.next);
    // The finished game does not count, so 1 means that no losing candidate was left behind as a
    // game of its own.
    expect(await stores.games.countNotOver()).toBe(1);
    expect((await other.rematches.rematchOf(over.id))?.next).toBe(followers[0]);
    expect(await stores.rematches.follow("missing", made[0]!.next, "t")).toBeNull();
  },

  "keeps each seat's offer and session; a session that leaves ends its seat's offer": async (
    stores,
    other,
  ) => {
    const over = seated(game(1_000), "second", GameStatus.gameOver);
    await stores.games.insert(over, "t");
    // 9_007_199_254_740_987, far beyond 32 bits but still exact as a JavaScript number. A store
    // that cut or rounded it would not recognise this session later.
    const first = 2 ** 53 - 5; // session ids run up to 2^53
    await stores.rematches.arrived(over.id, 1, first);
    await other.rematches.arrived(over.id, 2, 7);
    expect(await other.rematches.offer(over.id, 1, 60_000)).toEqual({
      offers: { 1: 60_000, 2: null },
      present: { 1: true, 2: true },
      next: null,
    });
    // An offer ends only when it is the one standing, or any when none is named.
    expect(await stores.rematches.endOffer(over.id, 1, 59_999)).toBe(false);
    // Seat 2 has made no offer, so there is none to end even though no time is named.
    expect(await stores.rematches.endOffer(over.id, 2)).toBe(false);
    // The seat's player opened the game again elsewhere: the older session's leaving changes nothing.
    await other.rematches.arrived(over.id, 1, 9);
    // Session 9 took the place of the first one in seat 1, so no seat belongs to the older session
    // any more and the answer is null.
    expect(await stores.rematches.departed(over.id, first)).toBeNull();
    // awaitingRematch tells of the moment before leaving: the offer until 60_000 still stood. The
    // read below finds it gone, with seat 2 still present.
    expect(await stores.rematches.departed(over.id, 9)).toEqual({ seat: 1, awaitingRematch: true });
    expect(await other.rematches.rematchOf(over.id)).toEqual({
      offers: { 1: null, 2: null },
      present: { 1: false, 2: true },
      next: null,
    });
    await other.rematches.offer(over.id, 2, 70_000);
    // Named with exactly the value it was made with, the offer ends, unlike the try with 59_999
    // above.
    expect(await stores.rematches.endOffer(over.id, 2, 70_000)).toBe(true);
    expect(await stores.rematches.rematchOf("missing")).toBeUndefined();
  },

  "finds created games nobody joined since a time": async (stores) => {
    // Three games of the same age: one nobody joined, one joined at 9_000, and one no longer in
    // the created status, which must not be found however late the time.
    const untouched = game(1_000);
    const joined = { ...game(1_000), lastJoinAt: 9_000 };
    const started = { ...game(1_000), status: GameStatus.started };
    for (const record of [untouched, joined, started]) await stores.games.insert(record, "t");
    // The limit is strict: a game made at 1_000 is not yet idle for the time 1_000. At 5_000 it
    // is, and at 10_000 so is the one last joined at 9_000.
    expect(await stores.games.idleCreated(1_000)).toEqual([]);
    expect(await stores.games.idleCreated(5_000)).toEqual([untouched.id]);
    // Sorted on both sides, since this case does not fix the order of the ids.
    expect((await stores.games.idleCreated(10_000)).sort()).toEqual(
      [untouched.id, joined.id].sort(),
    );
  },
};

/**
 * Turns each case into a test of its own on a newly opened store, so cases may count games without
 * meeting those of another. The handles are noted before the case runs, so they are closed even
 * when it throws.
 */
function contract(backEnd: BackEnd) {
  it.each(Object.entries(cases))("%s", async (_name, run) => {
    const [stores, other] = await backEnd.open();
    opened.push(stores, other);
    await run(stores, other);
  });
}

describe(`stores on ${sqlite.name}`, () => contract(sqlite));
describeWith(["postgres"], `stores on ${postgres.name}`, () => contract(postgres));
