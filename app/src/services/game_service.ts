// The app's side of one match, on a WAMP session of its own. It reads the
// game into one GameModel, follows the match topics, turns every reply and
// event into an in-place update of that model, announced once (see
// MatchState), and carries the user's actions to the server. It applies no
// game rules: it only holds back a move that is plainly not the user's.

import { swallow } from "@sumaro/protocol";
import type { ChipModel } from "../models/chip_model";
import { GameStatus, gameStatusCode, gameStatusFromCode } from "../models/enums/game_status";
import { readGameModel, type GamePlayer } from "../models/game_model";
import type { TileModel } from "../models/tile_model";
import {
  WampRequestError,
  ignoreWampFailure,
  type Arguments,
  type CallResult,
  type WampSession,
} from "../platform/wamp";
import { ReadError } from "../utility/json";
import {
  END_GAME_PUBLISH_OPTIONS,
  GAME_EXISTS,
  MATCH_TOPICS,
  MOVE_OUTCOME_UNKNOWN,
  MatchProcedure,
  endGameArgs,
  existsArgs,
  gamePrefix,
  joinArgs,
  matchUri,
  moveArgs,
  readDetailsRematch,
  readDetailsReply,
  readEvent,
  readExistsReply,
  readJoinReply,
  readMoveReply,
  readMovesReply,
  phraseArgs,
  readRematchReply,
  readServerTime,
  readyArgs,
  rematchArgs,
  type MatchEventPayloads,
  type MatchTopic,
  type MoveReport,
} from "./match_protocol";
import { GameError, type PhraseId, type RematchAction } from "@sumaro/protocol";
import { locator } from "../locator";
import { followsHeldBoard, MatchRecovery } from "./match_recovery";
import { CONNECT_FAILURES, type Connection } from "./connection";
import { LobbyService } from "./lobby_service";
import { MatchState } from "./match_state";
import { moveWatchdogMs } from "../settings/timing";

export type { AvailableMoves, MatchChange } from "./match_updates";
export type { RematchNews } from "./match_protocol";
export type { ReadyNotice } from "./match_state";

/** Status codes above this one (paused, over, deleted) get no topic events but one: */
const LAST_LIVE_STATUS_CODE = gameStatusCode(GameStatus.inGame);
/** ...a game over tells of playing again. */
const REMATCH_TOPICS: readonly MatchTopic[] = [":rematch"];

type TopicHandlers = { [T in MatchTopic]: (payload: MatchEventPayloads[T]) => void };

export class GameService extends MatchState {
  /** True once `connect` has succeeded; never set back. */
  connected = false;
  /** True once a ":join" reply said the user plays in this match; never set back. */
  isPlayer = false;
  /** True once `connect` found that the server has no game with this id. */
  missing = false;
  /** Online, the user plays one seat at most. */
  readonly passAndPlay = false;
  /** Online, the game goes on without the user: leaving during play is a decision. */
  readonly resumable = false;
  /** The match's own connection: no lobby subscriptions, the global one's credential store. */
  readonly wamp: Connection;
  /** Server time minus device time, in ms, from the latest game read; 0 until known. */
  clockOffsetMs = 0;

  private global: LobbyService | null;
  private readonly recovery = new MatchRecovery(this);
  /** A ":move" was sent and its answer (or the call's own timeout) has not come yet. */
  private moveUnanswered = false;

  constructor(
    /** The game's id, exactly as it opened the game screen. */
    readonly id: string,
    /** The join token: empty unless the user has just created the game. */
    readonly token: string,
    /** The app's lobby, on the global connection; by default the one the locator holds. */
    lobby?: LobbyService,
  ) {
    super();
    this.global = lobby ?? null;
    this.wamp = this.globalConnection.createMatchInstance();
  }

  /** The app's lobby, looked up on first use. */
  get lobby(): LobbyService {
    this.global ??= locator.get(LobbyService);
    return this.global;
  }

  /** The app's global connection, which the match's own follows. */
  get globalConnection(): Connection {
    return this.lobby.connection;
  }

  get gamePrefix(): string {
    return gamePrefix(this.id);
  }

  /** The user's seat; none before `connect` succeeded and for an onlooker. */
  get userPlayer(): GamePlayer | null {
    if (!this.connected || this.model === null) return null;
    const userId = this.wamp.userStorage.user?.id;
    // An empty id would match a free seat, whose user id is empty too.
    if (userId === undefined || userId === "") return null;
    return this.model.players.find((player) => player.userId === userId) ?? null;
  }

  /** Opens the match; true when the game can be shown. Every failure is false. */
  async connect(): Promise<boolean> {
    try {
      if (!(await this.globalConnection.connect())) return false;
      if (!(await this.wamp.connect())) return false;
      if (!(await this.exists())) {
        this.missing = true;
        return false;
      }
      await this.fetchDetails();
    } catch (error) {
      return swallow([WampRequestError, ...CONNECT_FAILURES], false)(error);
    }
    this.initSubscriptions().catch(ignoreWampFailure);
    this.connected = true;
    this.recovery.follow();
    return true;
  }

  /** The board's connection: the match session's and the global one's. */
  get connection(): Connection["board"] {
    return this.wamp.board;
  }

  /** A read of the game is under way. */
  get rereading(): boolean {
    return this.recovery.busy;
  }

  /** Reads the game and its possible moves again and applies them in place. */
  reread(): Promise<void> {
    return this.recovery.reread();
  }

  async exists(): Promise<boolean> {
    const reply = await this.session.call(GAME_EXISTS, existsArgs(this.id));
    return readExistsReply(reply.args);
  }

  /** Reads the game document into `gameModel` and announces it. */
  async fetchDetails(withMoves: boolean = true): Promise<void> {
    await this.lobby.fetchGameVariations();
    const sentAt = Date.now();
    const reply = await this.call(MatchProcedure.details);
    const document = readDetailsReply(reply.args);
    const serverTime = readServerTime(document);
    // The reply was made about halfway between sending and receiving.
    if (serverTime !== null) this.clockOffsetMs = serverTime - (sentAt + Date.now()) / 2;
    if (this.model === null) {
      this.model = readGameModel(document, this.lobby.gameVariations);
    } else {
      this.model.initModel(document);
    }
    // Told without a change of its own: the game's announcement below covers it.
    const rematch = readDetailsRematch(document);
    if (rematch !== null && this.rematch?.kind !== "taken") this.rematch = rematch;
    this.announceGame();
    if (withMoves) this.getAvailableMoves().catch(ignoreWampFailure);
  }

  /**
   * Follows the match topics, each subscribed once the one before is
   * confirmed; of a game over, only the news of playing again.
   */
  async initSubscriptions(): Promise<void> {
    const status = this.gameModel.status;
    const over = status === GameStatus.gameOver;
    if (!over && gameStatusCode(status) > LAST_LIVE_STATUS_CODE) return;
    for (const topic of over ? REMATCH_TOPICS : MATCH_TOPICS) {
      await this.session.subscribe(matchUri(this.id, topic), (event) =>
        this.receive(topic, event.args),
      );
    }
    // What was published between the first read and the last subscription.
    await this.reread();
  }

  /** Takes the user's seat when the server grants one; true when it did. */
  async join(): Promise<boolean> {
    const reply = await this.call(MatchProcedure.join, joinArgs(this.token));
    const { joined, isPlayer } = readJoinReply(reply.args);
    if (joined) this.fetchDetails().catch(ignoreWampFailure);
    if (isPlayer) this.isPlayer = true;
    return joined;
  }

  /** Toggles the user's readiness. The publisher does not get its own event back. */
  async ready(): Promise<void> {
    const seat = this.userPlayer;
    if (seat === null) return;
    const ready = !seat.ready;
    await this.session.publish(
      matchUri(this.id, ":ready"),
      readyArgs(ready, seat.userId, seat.num),
    );
    this.setReady(seat.num, ready);
  }

  /** Selects one of the user's chips that can move now. Sends nothing. */
  chipTouch(chip: ChipModel): void {
    const user = this.userPlayer;
    if (user === null || chip.player !== user.num) return;
    if (this.gameModel.currentPlayer?.num !== user.num) return;
    if (!this.availableMoves.has(chip.id)) return;
    this.gameModel.currentChip = chip.id;
    this.recovery.selected(chip.id);
    this.announceSelection();
  }

  /**
   * Sends a move of the selected chip to `tile` when it is plainly the user's
   * to make. The outcome arrives as a ":moved" event; nothing changes here.
   */
  async move(tile: TileModel): Promise<void> {
    const model = this.gameModel;
    const user = this.userPlayer;
    if (model.status !== GameStatus.inGame) return;
    if (model.currentPlayer === null || model.currentPlayer.num !== user?.num) return;
    if (tile.operatorSymbol === "") return;
    const chipId = model.currentChip;
    if (chipId === null) return;
    const chipMoves = this.availableMoves.get(chipId);
    if (chipMoves === undefined) return;
    const { x, y } = tile.position;
    if (!chipMoves.moves.some(({ to }) => to.x === x && to.y === y)) return;
    // One move at a time: a second tap before the answer would send the step
    // again. The call's own reply timeout (and the watchdog's probe of a dead
    // link, which fails it sooner) bounds the wait.
    if (this.moveUnanswered) return;
    this.moveUnanswered = true;
    const sentAt = model.history.length;
    // A move unanswered for a few seconds makes the connection prove itself with
    // a probe, long before the reply timeout would give the call up.
    const watchdog = setTimeout(() => this.wamp.checkAlive(), moveWatchdogMs);
    this.call(MatchProcedure.move, moveArgs(chipId, { x, y }))
      .then((reply) => readMoveReply(reply.args))
      .catch((error: unknown) => {
        if (error instanceof WampRequestError) {
          // Refused: the board stays as it is, unless the answer leaves it open.
          if (!MOVE_OUTCOME_UNKNOWN.has(error.error)) return;
        } else {
          ignoreWampFailure(error);
        }
        // Played or not: the next read tells.
        this.recovery.mayBeLost(sentAt);
      })
      .finally(() => {
        clearTimeout(watchdog);
        this.moveUnanswered = false;
      });
  }

  /** Proposes or accepts ending the game (true), or withdraws or refuses (false). */
  async endGame(agree: boolean): Promise<void> {
    await this.session.publish(
      matchUri(this.id, ":end_game"),
      endGameArgs(agree),
      END_GAME_PUBLISH_OPTIONS,
    );
  }

  /**
   * Offers, accepts or declines another game together once this one is over;
   * the news after it is applied (the next game's id once it is made). An
   * offer the server refuses because the other player left, or an accept of
   * an offer that ended, is applied as that news.
   */
  async playAgain(action: RematchAction): Promise<void> {
    const other = this.userPlayer?.num === 1 ? 2 : 1;
    try {
      const reply = await this.call(MatchProcedure.rematch, rematchArgs(action));
      this.setRematch(readRematchReply(reply.args));
    } catch (error) {
      if (!(error instanceof WampRequestError)) throw error;
      if (error.error === GameError.playerLeft) {
        this.setRematch({ kind: "declined", seat: other, reason: "left" });
      } else if (error.error === GameError.noRematchOffer) {
        this.setRematch({ kind: "declined", seat: other, reason: "expired" });
      } else {
        throw error;
      }
    }
  }

  /** Says a phrase to everyone at the game; it arrives back as ":phrase". Refusals fail the call. */
  async sayPhrase(phrase: PhraseId): Promise<void> {
    await this.call(MatchProcedure.phrase, phraseArgs(phrase));
  }

  /** The end of the game arrives as ":is_over". */
  async surrender(): Promise<void> {
    await this.call(MatchProcedure.surrender);
  }

  async leave(): Promise<void> {
    await this.call(MatchProcedure.leave);
  }

  /** Closes the match session; the global one stays open. */
  async disconnect(): Promise<void> {
    this.wamp.disconnect();
  }

  /** Asks for the possible moves while the game is in play. */
  async getAvailableMoves(): Promise<void> {
    const model = this.model;
    if (model?.status !== GameStatus.inGame) return;
    const steps = model.history.length;
    const reply = await this.call(MatchProcedure.moves);
    // A reply that comes after the end, or after a step (events are handled as
    // they arrive, a reply only after them), names moves of a board gone by.
    if (model.status !== GameStatus.inGame || model.history.length !== steps) return;
    const document = readMovesReply(reply.args);
    if (document !== null) this.onAvailableMoves(document);
  }

  /** Applies a ":moved" report; one that cannot be read leaves the model as it was. */
  onMove(report: MoveReport): void {
    const model = this.gameModel;
    if (!followsHeldBoard(model, report)) {
      this.reread().catch(ignoreWampFailure);
      return;
    }
    this.recovery.selected(null);
    this.applyMove(report);
    this.getAvailableMoves().catch(ignoreWampFailure);
  }

  // -------------------------------------------------------------------------

  private readonly topicHandlers: TopicHandlers = {
    ":refresh": () => this.fetchDetails().catch(ignoreWampFailure),
    ":ready": ({ ready, num }) => this.setReady(num, ready),
    ":status": ({ code, playerToMove }) => {
      const model = this.gameModel;
      model.status = gameStatusFromCode(code);
      if (playerToMove !== undefined) model.setCurrentPlayer(playerToMove);
      this.announceGame();
      this.getAvailableMoves().catch(ignoreWampFailure);
    },
    ":start-in": (seconds) => this.announceStartIn(seconds),
    ":moves": (document) => this.onAvailableMoves(document),
    ":moved": (report) => this.onMove(report),
    ":move_time": (ms) => {
      this.gameModel.startMoveAt = ms;
    },
    ":time": (ms) => {
      this.gameModel.startAt = ms;
    },
    ":is_over": (result) => this.closeGame(result),
    ":end_game": (agree) => this.announceEndGame(agree),
    ":rematch": (news) => this.setRematch(news),
    ":phrase": ({ seat, phrase }) => this.changes.add({ kind: "phrase", seat, phrase }),
  };

  /** An event whose payload cannot be read is ignored, and so is its effect. */
  private receive<T extends MatchTopic>(topic: T, args: Arguments): void {
    try {
      this.topicHandlers[topic](readEvent(topic, args));
    } catch (error) {
      swallow([ReadError])(error);
    }
  }

  private async call(procedure: MatchProcedure, args: unknown[] = []): Promise<CallResult> {
    return this.session.call(matchUri(this.id, procedure), args);
  }

  private get session(): WampSession {
    const session = this.wamp.session;
    if (session === null) throw new Error("the match session is not open");
    return session;
  }
}
