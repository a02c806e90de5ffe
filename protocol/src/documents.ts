// The JSON documents the server sends, member by member, as they are written
// on the wire. Members marked optional are left out (never null) when absent.
import type { GameStatusCode } from "./status";

/** Seat 1 belongs to the game's creator. */
export type Player = 1 | 2;
/** 3 is a draw. */
export type Winner = Player | 3;

export type VariationId = "counting" | "integers" | "decimals" | "polynomial";
export type GameOverType = "no moves" | "time" | "agreement" | "surrender" | "timeout";
/** A tile's operator; "" on the tiles no chip stands on. */
export type Operator = "+" | "-" | "*" | "/";

export interface Position {
  readonly x: number;
  readonly y: number;
}

/** A number in the numeric variations, a text such as "3x²" in the polynomial one. */
export type ChipValue = number | string;

export interface ChipObject {
  /** "<player>-<k>", e.g. "2-7". */
  readonly id: string;
  readonly player: Player;
  readonly value: ChipValue;
  readonly eaten: boolean;
  readonly dama: boolean;
  readonly position: Position;
}

/** The four neighbours of a tile: up-left, up-right, down-left, down-right. */
export type Diagonal = "ul" | "ur" | "dl" | "dr";

export interface TileObject {
  /** "<x>-<y>", e.g. "3-4". */
  readonly id: string;
  readonly operator: Operator | "";
  /** The neighbours that are on the board. */
  readonly value: { readonly [D in Diagonal]?: Position };
  readonly x: number;
  readonly y: number;
}

/** Chips by id. */
export type ChipsMember = { readonly [chipId: string]: ChipObject };
/** All 64 tiles by "x-y", row by row from (0, 0). */
export type TilesMember = { readonly [tileId: string]: TileObject };

/** Points as exact decimal texts, e.g. "-12.5"; p1 belongs to player 1. */
export interface ScoresMember {
  readonly p1: string;
  readonly p2: string;
}

/** One variation of the game, in the variations reply. */
export interface VariationDocument {
  readonly value: VariationId;
  /** Its name for people, e.g. "Integers". */
  readonly text: string;
  /** The face of each chip value (by its text), as SVG markup. */
  readonly chipsSvg: { readonly [valueText: string]: string };
  readonly tiles: TilesMember;
  /** The chips as a game starts. */
  readonly chips: ChipsMember;
  /** Changes whenever anything else in the document changes. */
  readonly version: string;
}

/** The chip in a history entry, as it was when the step was made. */
export interface HistoryChip {
  readonly id: string;
  readonly value: ChipValue;
  readonly dama: boolean;
}

/** One step as a game's history keeps it. */
export interface HistoryEntry {
  readonly chip: HistoryChip;
  /** The chip captured by the step, and where it stood. */
  readonly eat?: HistoryChip & Position;
  readonly player: Player;
  readonly from: Position;
  readonly to: Position;
  /** The step's number within its turn, from 1. */
  readonly moveSequence: number;
  readonly score: number;
  /** The tile the chip landed on. */
  readonly tile: TileObject;
}

export interface PlayerEntry {
  readonly user_id: string;
  readonly name: string;
  readonly num: Player;
  readonly guest: boolean;
  readonly ready: boolean;
}

export interface CreatorMember {
  readonly _id: string;
  readonly username: string;
  readonly name: string;
}

export interface GameConfig {
  readonly variation: VariationId;
  /** Milliseconds of a whole game. */
  readonly game_length: number;
}

/** A game, as the games list and the match's details carry it. Times are ms since the epoch. */
export interface GameDocument {
  readonly id: string;
  readonly status: GameStatusCode;
  readonly config: GameConfig;
  readonly creator_id: string;
  readonly creator: CreatorMember;
  readonly created_at: number;
  readonly chips: ChipsMember;
  readonly tiles: TilesMember;
  /** Only the taken seats. */
  readonly players: readonly PlayerEntry[];
  readonly currentPlayer: Player;
  /** While playing the points scored so far; once over, the final scores. */
  readonly scores: ScoresMember;
  readonly history: readonly HistoryEntry[];
  /** The chip that must go on with a capture chain. */
  readonly currentChip?: string;
  readonly start_at?: number;
  readonly start_move_at?: number;
  readonly end_at?: number;
  readonly winner?: Winner;
  readonly game_over_type?: GameOverType;
}

/** The details reply: the game document, the time for one step, and the server's clock. */
export interface DetailsDocument extends Omit<GameDocument, "config"> {
  readonly config: GameConfig & {
    /** Milliseconds for one step. */
    readonly move_time: number;
  };
  /** The server's clock when it wrote the document. */
  readonly server_time: number;
  /** Once the game is over: where playing again stands (the latest news of it), if anywhere. */
  readonly rematch?: RematchNews;
  /** A private game's join code, while the game is not over. */
  readonly code?: string;
}

/** The phrases a player may say in a game, and no other text: their words are each app's own. */
export const PHRASES = [
  "good_luck",
  "nice_capture",
  "oops",
  "well_played",
  "thanks",
  "good_game",
] as const;
export type PhraseId = (typeof PHRASES)[number];

/** A phrase said, as its topic tells it. */
export interface PhraseNews {
  readonly seat: Player;
  readonly phrase: PhraseId;
}

/** What a player asks of ":rematch" after the end. */
export type RematchAction = "offer" | "accept" | "decline";

/** Why an offer to play again ended without a new game. */
export type RematchEnd = "declined" | "left" | "expired";

/**
 * Playing again after the end, as ":rematch" replies and its topic tell it: a
 * player offers (until a time), an offer ends, or the new game is made (seats
 * swapped, both players seated).
 */
export type RematchNews =
  | { readonly kind: "offered"; readonly seat: Player; readonly expires_at: number }
  | { readonly kind: "declined"; readonly seat: Player; readonly reason: RematchEnd }
  | { readonly kind: "taken"; readonly game_id: string };

/**
 * One step the player to move may make. Counting is for the turn as a whole
 * (a chain's later steps keep counting from its first).
 */
export interface MoveObject {
  /** Captures of the longest sequence through this step. */
  readonly maxSequence: number;
  /** The step's number within the turn, from 1. */
  readonly sequence: number;
  /** Complete sequences that run through this step (1 for a last step). */
  readonly totalMoves: number;
  readonly x: number;
  readonly y: number;
  /** The chip this step captures. */
  readonly eat?: Position & { readonly chip: ChipObject };
  /** The steps the same chip must make after this one. */
  readonly moves: readonly MoveObject[];
}

export interface ChipMoves {
  readonly withEat: boolean;
  /** Captures of the chip's longest sequence this turn; 0 when the turn has no capture. */
  readonly maxSequence: number;
  readonly moves: readonly MoveObject[];
}

/** The chips that may move now, by id; only the longest sequences are listed. */
export type MovesDocument = { readonly [chipId: string]: ChipMoves };

/** The count-th timeout in a row of the mover; at `limit` they lose the game. */
export interface TimeoutNote {
  readonly count: number;
  readonly limit: number;
}

/** A step that was played. */
export interface MovedReport {
  readonly chip_id: string;
  readonly move_to: Position;
  readonly dama: boolean;
  /** The id of the chip captured. */
  readonly eaten?: string;
  /** The mover's id when its capture chain goes on. */
  readonly current_chip?: string;
  readonly next_player: Player;
  readonly history: HistoryEntry;
  /** Only for a step the server played for a player whose move clock ran out. */
  readonly timeout?: TimeoutNote;
  /** The entry's index in the game's history, so that a client can tell it missed one. */
  readonly step: number;
}

export interface ResultReport {
  readonly winner: Winner;
  readonly game_over_type: GameOverType;
  readonly end_at: number;
  /** Capture points plus the values of the chips left on the board. */
  readonly scores: ScoresMember;
}

/** A user, as the user's own session and topic carry it. */
export interface UserDocument {
  readonly id: string;
  readonly name: string;
  readonly guest: boolean;
  /** When the user was made, in seconds since the epoch. */
  readonly iat: number;
}

/** A computer opponent a game may be created against. */
export interface ComputerEntry {
  /** Sent as "computer" in a create request. */
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** What a create request carries. */
export interface CreateRequest {
  readonly variation: VariationId;
  /** A computer's id for a game against it; absent or null for a game between people. */
  readonly computer?: string | null;
  /** True: a game for a friend, never listed, joined by its link or its join code. */
  readonly private?: boolean;
}

/** The details of an ABORT that refuses a HELLO. */
export interface AbortDetails {
  /** Why, for people, e.g. "too many new guests from this address: try again in a minute". */
  readonly message?: string;
  /** A refusal by a limit: milliseconds until a HELLO may pass again. */
  readonly retry_after_ms?: number;
}

/** A created game: its id, and the token that holds seat 1. */
export interface CreatedGame {
  readonly id: string;
  readonly token: string;
  /** A private game's join code, e.g. "K7Q3MZ" (see JoinCode). */
  readonly code?: string;
}

/** What "games.mine" is asked: the page after `before` (a page's `next`), of at most `limit`. */
export interface MyGamesRequest {
  readonly before?: string | null;
  /** 1 to 50; 20 when absent. */
  readonly limit?: number;
}

/** One of the caller's finished games, as "games.mine" lists it. */
export interface MyGameEntry {
  readonly id: string;
  readonly variation: VariationId;
  readonly created_at: number;
  readonly end_at?: number;
  /** The caller's seat. */
  readonly seat: Player;
  readonly opponent: { readonly name: string; readonly computer: boolean };
  readonly winner: Winner;
  readonly game_over_type: GameOverType;
  /** The final scores. */
  readonly scores: ScoresMember;
}

/** A page of the caller's finished games, newest first; `next` asks for the page after it. */
export interface MyGamesPage {
  readonly games: readonly MyGameEntry[];
  readonly next: string | null;
}
