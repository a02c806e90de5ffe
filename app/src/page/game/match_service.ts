import type { ChipModel } from "../../models/chip_model";
import type { ChipMove } from "../../models/chip_move";
import type { GameModel, GamePlayer } from "../../models/game_model";
import type { TileModel } from "../../models/tile_model";
import type { MatchChange } from "../../services/match_updates";
import type { RematchNews } from "../../services/match_protocol";
import type { PhraseId, RematchAction } from "@sumaro/protocol";
import type { StreamSubscription } from "../../utility/broadcast_stream";

export type { MatchChange } from "../../services/match_updates";

export interface Listenable<T> {
  listen(listener: (event: T) => void): StreamSubscription;
}

/** The members of the match service that the game screen uses. */
export interface MatchService {
  readonly connected: boolean;
  readonly isPlayer: boolean;
  /** `connect` found that the server has no game with this id. */
  readonly missing: boolean;
  /** Set once `connect` has read the game; read only after that. */
  readonly gameModel: GameModel;
  readonly userPlayer: GamePlayer | null;
  /** Two people play on this device: the user's seat is the seat to move. */
  readonly passAndPlay: boolean;
  /** Leaving the screen only pauses the game, which waits where it is (a game on the device). */
  readonly resumable: boolean;
  readonly availableMoves: ReadonlyMap<string, ChipMove>;

  /** One notification per event or reply, once the model holds it. */
  readonly changes: Listenable<MatchChange>;
  /** Whether the app can reach the game now; the stream tells of every change. */
  readonly connection: { readonly up: boolean; readonly stream: Listenable<unknown> };
  /** Server time minus device time, in ms; 0 until known. */
  readonly clockOffsetMs: number;
  /**
   * Playing again once the game is over: the latest news of it (null before
   * any), and the player's offer, accept or decline. A match without them
   * offers no second game.
   */
  readonly rematch?: RematchNews | null;

  /**
   * Taking back, in a game on the device against a computer: whether there
   * is a move of the player's to undo now, and the undoing of it (with the
   * computer's answer). A match without them offers no takeback.
   */
  readonly canTakeBack?: boolean;
  takeBack?(): Promise<void>;
  /** The game has no clocks (a lesson of the tutorial). */
  readonly untimed?: boolean;

  connect(): Promise<boolean>;
  join(): Promise<boolean>;
  getAvailableMoves(): Promise<void>;
  disconnect(): Promise<void>;
  ready(): Promise<void>;
  leave(): Promise<void>;
  surrender(): Promise<void>;
  endGame(agree: boolean): Promise<void>;
  playAgain?(action: RematchAction): Promise<void>;
  /** Says a phrase of the list to the others at the game; a match without it has none. */
  sayPhrase?(phrase: PhraseId): Promise<void>;
  chipTouch(chip: ChipModel): void;
  move(tile: TileModel): Promise<void>;
}
