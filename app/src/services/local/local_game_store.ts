// Where the games played on the device are kept: the game in progress (at
// most one), rewritten after every step, and the last finished ones with
// their score sheets, newest first. A stored game this version cannot read is
// never thrown away and never shown: it is moved aside, under a key of its
// own, and the next reading says so once.

import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../../utility/expected_errors";
import { openGameStore, type TextStore } from "../../platform/storage";
import {
  readLocalGame,
  UnreadableGameError,
  type LocalGameRecord,
  type ReplayedGame,
} from "./local_game_record";

/** The game in progress. */
export const CURRENT_KEY = "offline.current";
/** The finished games, a JSON list of records, newest first. */
export const FINISHED_KEY = "offline.finished";
/** Texts that could not be read, a JSON list, newest first. */
export const SET_ASIDE_KEY = "offline.setAside";

/** How many finished games are kept. */
export const FINISHED_KEPT = 20;
/** How many unreadable texts are kept aside. */
const SET_ASIDE_KEPT = 5;

export interface StoredGame {
  readonly record: LocalGameRecord;
  readonly game: ReplayedGame;
}

export interface StoredGames {
  /** The game in progress, or null. */
  readonly current: StoredGame | null;
  /** The finished games, newest first. */
  readonly finished: readonly StoredGame[];
  /** How many stored games were found unreadable by this reading and set aside. */
  readonly setAside: number;
}

export class LocalGameStore {
  private store: Promise<TextStore> | null = null;
  // Writes run one after another in the order asked, so that a later step is
  // never overwritten by an earlier one.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly openStore: () => Promise<TextStore>) {}

  /** The game in progress, read afresh; an unreadable one is set aside (and is none). */
  async current(): Promise<StoredGame | null> {
    await this.writes;
    const store = await this.opened();
    const unreadable: string[] = [];
    const current = await this.readCurrent(store, unreadable);
    if (unreadable.length > 0) await this.setAside(store, unreadable);
    return current;
  }

  /** Everything kept, read afresh; unreadable games are set aside on the way. */
  async read(): Promise<StoredGames> {
    await this.writes;
    const store = await this.opened();
    const unreadable: string[] = [];
    const current = await this.readCurrent(store, unreadable);
    const finished: StoredGame[] = [];
    const finishedTexts = listOfTexts(await store.get(FINISHED_KEY), unreadable);
    for (const text of finishedTexts) {
      const game = readOrNull(text);
      if (game === null) unreadable.push(text);
      else finished.push(game);
    }
    if (unreadable.length > 0) {
      await store.set(FINISHED_KEY, JSON.stringify(finished.map(({ record }) => record)));
      await this.setAside(store, unreadable);
    }
    return { current, finished, setAside: unreadable.length };
  }

  /** Keeps the game in progress; a failed write is not reported (the next step writes again). */
  save(record: LocalGameRecord): Promise<void> {
    const text = JSON.stringify(record);
    return this.write((store) => store.set(CURRENT_KEY, text));
  }

  /** Moves a finished game to the top of the finished list and out of progress. */
  finish(record: LocalGameRecord): Promise<void> {
    return this.write(async (store) => {
      const kept = listOfTexts(await store.get(FINISHED_KEY), []).filter(
        (text) => idOf(text) !== record.id,
      );
      const list = [JSON.stringify(record), ...kept].slice(0, FINISHED_KEPT);
      await store.set(FINISHED_KEY, `[${list.join(",")}]`);
      if (idOf((await store.get(CURRENT_KEY)) ?? "") === record.id) await store.remove(CURRENT_KEY);
    });
  }

  /** Forgets the game in progress (the player starts another instead). */
  discardCurrent(): Promise<void> {
    return this.write((store) => store.remove(CURRENT_KEY));
  }

  /** Resolves once every write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private write(run: (store: TextStore) => Promise<void>): Promise<void> {
    this.writes = this.writes
      .then(() => this.opened())
      .then(run)
      .catch(swallow([deviceFailure]));
    return this.writes;
  }

  private async readCurrent(store: TextStore, unreadable: string[]): Promise<StoredGame | null> {
    const text = await store.get(CURRENT_KEY);
    if (text === null) return null;
    const current = readOrNull(text);
    if (current !== null && current.record.finishedAt === null) return current;
    if (current === null) unreadable.push(text);
    await store.remove(CURRENT_KEY);
    return null;
  }

  private async setAside(store: TextStore, texts: readonly string[]): Promise<void> {
    const earlier = listOfTexts(await store.get(SET_ASIDE_KEY), []);
    const kept = [...texts.map((text) => JSON.stringify(text)), ...earlier];
    await store.set(SET_ASIDE_KEY, `[${kept.slice(0, SET_ASIDE_KEPT).join(",")}]`);
  }

  private opened(): Promise<TextStore> {
    this.store ??= this.openStore();
    return this.store;
  }
}

let deviceStore: LocalGameStore | null = null;

/** The one store of the device's games, so that all writes to it run in one order. */
export function deviceGameStore(): LocalGameStore {
  deviceStore ??= new LocalGameStore(openGameStore);
  return deviceStore;
}

function readOrNull(text: string): StoredGame | null {
  try {
    return readLocalGame(text);
  } catch (error) {
    return swallow([UnreadableGameError], null)(error);
  }
}

/**
 * The JSON texts of a stored list's elements. A list that is not JSON at
 * all is unreadable as a whole: its text goes to `unreadable`.
 */
function listOfTexts(text: string | null, unreadable: string[]): string[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    swallow([SyntaxError])(error);
    list = null;
  }
  if (!Array.isArray(list)) {
    unreadable.push(text);
    return [];
  }
  return list.map((element) => JSON.stringify(element));
}

function idOf(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    const id = (value as { id?: unknown } | null)?.id;
    return typeof id === "string" ? id : null;
  } catch (error) {
    return swallow([SyntaxError], null)(error);
  }
}
