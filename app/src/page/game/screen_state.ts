// The game screen's one snapshot: what belongs to the screen alone (kept by
// the controller) beside what the match holds (derived from the service's
// model by the selectors in game_selectors.ts), and the feedback of the last
// moves. The view draws from it and from nothing else.

import type { MessageKey } from "../../i18n/parts/game";
import type { ChipModel } from "../../models/chip_model";
import type { ChipMove } from "../../models/chip_move";
import type { GameStatus } from "../../models/enums/game_status";
import type { GameModel, GamePlayer } from "../../models/game_model";
import type { History } from "../../models/history";
import type { PhraseId } from "@sumaro/protocol";
import type { RematchPanel } from "../../components/game/rematch_section";
import type { SheetRow } from "../../components/game/score_sheet_rows";
import type { GameOverChoice } from "../../navigation/routes";
import type { MoveHint } from "../../services/coach/move_hint";
import type { LivePlayers } from "./live_game_player";
import type { StatusLine } from "./status_line";

export enum EndGameRequest {
  none = 0,
  /** The user proposed to end the game and waits for the answer. */
  sentByUser = 1,
  /** The other player proposes to end the game. */
  fromOpponent = 2,
}

/** What the screen keeps of its own: dialogs, clocks, requests, hints. */
export interface ScreenState {
  loading: boolean;
  /** The server has no such game (a link to one that never was or is gone): the screen says so. */
  missing: boolean;
  /** The count-down before play, in seconds, as last announced. */
  startIn: number;
  /** Remaining milliseconds; undefined until first computed while in play. */
  moveClock: number | undefined;
  gameClock: number | undefined;
  gameOverShown: boolean;
  endGameRequest: EndGameRequest;
  nextRoute: GameOverChoice | undefined;
  /** The game can be reached: the board takes input. */
  linkUp: boolean;
  /** The key of a short line under the board, e.g. why a tap did nothing, that a move was not sent. */
  hint: MessageKey | null;
  /** The screen can work out hints (for games against a computer). */
  hintsOffered: boolean;
  /** The best move the player asked for, shown on the board until the position changes. */
  moveHint: MoveHint | null;
  /** Hints asked for in the player's turn so far, and whether one is being worked out. */
  hintsUsed: number;
  hintPending: boolean;
  /** Kept because a moment that names no line (a seat freed again) keeps the one shown. */
  statusLine: StatusLine;
  /** The phrase each seat said last, while its bubble shows. */
  phrases: PhraseBubbles;
  /** A finished game played again: the steps shown (0: the board as the game began); null otherwise. */
  replayStep: number | null;
}

/** A phrase in its bubble; `id` tells a new bubble from the last, e.g. { id: 3, phrase: "oops" }. */
export interface PhraseBubble {
  readonly id: number;
  readonly phrase: PhraseId;
}

export type PhraseBubbles = { readonly [S in 1 | 2]: PhraseBubble | null };

/** What a game keeps from its first read: the board's tiles and the rules it is played by. */
export type GameSetup = Pick<GameModel, "id" | "tiles" | "variation" | "config">;

/** What the match holds, as the screen shows it; read afresh at each change. */
export interface MatchFacts {
  /** Once the service has connected; null before. */
  readonly setup: GameSetup | null;
  readonly isPlayer: boolean;
  readonly userPlayer: GamePlayer | null;
  readonly status: GameStatus;
  readonly chips: ReadonlyMap<string, ChipModel>;
  readonly availableMoves: ReadonlyMap<string, ChipMove>;
  readonly currentChip: string | null;
  readonly currentPlayer: GamePlayer | null;
  readonly history: readonly History[];
  readonly livePlayers: LivePlayers;
  /** Set when the server played the last step for a player whose clock ran out. */
  readonly lastStepTimeout: GameModel["lastStepTimeout"];
  /** Leaving only pauses the game (one on the device): the screen never holds the user. */
  readonly resumable: boolean;
  /** Playing again, once the game is over. */
  readonly rematch: RematchPanel;
  /** A private game's creator waits for the friend: the code to give them; null otherwise. */
  readonly inviteCode: string | null;
  /** A seat is a computer opponent's: the player may ask for hints. */
  readonly againstComputer: boolean;
  /** Taking back: not offered, or offered and whether there is a move to undo now. */
  readonly takeBack: "none" | "ready" | "nothing";
  /** The game has no clocks: none is shown. */
  readonly untimed: boolean;
  /** The user is a player of a match that carries phrases. */
  readonly canSayPhrase: boolean;
  /** A finished game played again; null otherwise. */
  readonly replay: ReplayFacts | null;
}

/** Where a replay stands, and its whole score sheet. */
export interface ReplayFacts {
  readonly step: number; // the steps shown, e.g. 4 (0: the board as the game began)
  readonly steps: number; // the game's, e.g. 13
  /** Every move of the game, marked against `step`: the sheet beside the board. */
  readonly sheet: readonly SheetRow[];
}

export interface FloatingEquation {
  readonly id: number;
  readonly text: string; // e.g. "7 × 3 = +21"
  readonly at: { readonly x: number; readonly y: number }; // the landing tile
}

/** What the screen says about the last moves beyond the board itself. */
export interface FeedbackState {
  readonly equations: readonly FloatingEquation[];
  /** The score box that changed last; `id` tells a new change from the last. */
  readonly pulse: { readonly id: number; readonly seat: 1 | 2 } | null;
  /** What the polite live region says, e.g. "Red 9 took Blue 5 on ×: 45". */
  readonly announcement: string;
  /** A message shown to the user until their next own move, e.g. a timeout. */
  readonly notice: string | null;
  readonly muted: boolean;
}

/** The one snapshot the game screen draws; a new object at every change. */
export type GameScreenState = Readonly<ScreenState> &
  MatchFacts & { readonly feedback: FeedbackState };
