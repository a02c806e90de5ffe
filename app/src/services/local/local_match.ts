// A match played on the device: against a computer opponent, or two people
// passing one device. It gives the game screen what the online match session
// gives it (one GameModel, updated in place, and one announcement per change)
// and makes them the same way: the rules decide each step, the rules package
// writes the very documents and reports the server would send, and they go
// through the app's own readers into the model. The computer thinks on a
// Thinker (a Web Worker in the app). The game is kept after every step.

import {
  computerUserId,
  GameStatus as StatusCodes,
  swallow,
  type PlayerEntry,
  type RematchAction,
} from "@sumaro/protocol";
import {
  STANDARD_TIMING,
  agreesToEnd,
  type GameState,
  type MatchTiming,
  type Player,
} from "@sumaro/rules";
import {
  gameStateMembers,
  historyEntry,
  movedReport,
  movesDocument,
  resultReport,
} from "@sumaro/rules/documents";
import type { ChipModel } from "../../models/chip_model";
import { GameStatus } from "../../models/enums/game_status";
import { readGameModel, type GamePlayer } from "../../models/game_model";
import type { TileModel } from "../../models/tile_model";
import { systemClock, type Clock } from "../../page/game/clock";
import type { MatchService } from "../../page/game/match_service";
import type { StreamSubscription } from "../../utility/broadcast_stream";
import { deviceFailure } from "../../utility/expected_errors";
import type { JsonObject, JsonValue } from "../../utility/json";
import { readEvent } from "../match_protocol";
import { MatchState } from "../match_state";
import { ThinkError, type Thinker } from "./computer_thinker";
import {
  applyEnding,
  newLocalGame,
  playTurn,
  replay,
  turnOf,
  turnStarts,
  type LocalGameRecord,
  type LocalSeat,
  type RecordedEnding,
  type RecordedTurn,
  type ReplayedStep,
} from "./local_game_record";
import type { LocalGameStore } from "./local_game_store";
import { json, localVariations, seatName } from "./local_documents";

/** What the match counts its clocks and delays on. */
export type LocalTimers = Pick<Clock, "now" | "after">;

export interface LocalMatchDependencies {
  /** The id of the game in progress that the store keeps, e.g. "local-m5x2k9q1-7f3a". */
  readonly id: string;
  readonly store: Pick<LocalGameStore, "current" | "save" | "finish">;
  /** Where a computer opponent thinks: made when the game has one, closed with the match. */
  readonly thinker: () => Thinker;
  readonly timers?: LocalTimers;
  readonly computerTiming?: Pick<MatchTiming, "computerDelayMs" | "computerThinkMs">;
}

/** While a game is played its clocks are also kept this often, for an app that is killed. */
export const SAVE_PERIOD_MS = 2000;

type Cancel = { cancel(): void };

const linkAlwaysUp = {
  up: true,
  stream: { listen: (): StreamSubscription => ({ cancel: () => undefined }) },
} as const;

export class LocalMatch extends MatchState implements MatchService {
  connected = false;
  readonly isPlayer = true;
  /** True once `connect` found no game in progress with this id on the device. */
  missing = false;
  readonly clockOffsetMs = 0;
  /** The device is never away from a game it plays itself. */
  readonly connection = linkAlwaysUp;
  /** Two people on this device: the seat to move is the user's. */
  passAndPlay = false;
  /** Leaving the screen only pauses the game: it waits on the device, clocks stopped. */
  readonly resumable = true;

  /** A lesson has no clocks: no step is ever played for the person, no game ends by time. */
  get untimed(): boolean {
    return this.connected && this.record.untimed === true;
  }

  private record!: LocalGameRecord;
  private state!: GameState;
  private steps: ReplayedStep[] = [];
  private readonly timers: LocalTimers;
  private readonly computerTiming: Pick<MatchTiming, "computerDelayMs" | "computerThinkMs">;
  /** When the game and the step in progress began, in ms since the epoch (counted on resume). */
  private startAt = 0;
  private startMoveAt = 0;
  /** Counts every change of the board or of the end: an answer for an older one is dropped. */
  private position = 0;
  private moveTimer: Cancel | null = null;
  private gameTimer: Cancel | null = null;
  private saveTimer: Cancel | null = null;
  private computerTimer: Cancel | null = null;
  private proposalTimer: Cancel | null = null;
  private afterStepTimer: Cancel | null = null;
  private closed = false;
  private thinker: Thinker | null = null;
  /** Against a computer: the person's seat, and where each of their turns began among the record's. */
  private person: Player | null = null;
  private personTurns: number[] = [];

  constructor(private readonly deps: LocalMatchDependencies) {
    super();
    this.timers = deps.timers ?? systemClock;
    this.computerTiming = deps.computerTiming ?? STANDARD_TIMING;
  }

  get id(): string {
    return this.deps.id;
  }

  /** The game as it would be kept now, clocks included. */
  get currentRecord(): LocalGameRecord {
    return this.withClocks();
  }

  /**
   * The user's seat: the person's, against a computer; with two people, the
   * seat to move while the game is played and none once it is over.
   */
  get userPlayer(): GamePlayer | null {
    if (!this.connected) return null;
    const model = this.gameModel;
    if (this.passAndPlay) return model.status === GameStatus.inGame ? model.currentPlayer : null;
    const seat = this.record.seats.findIndex((seat) => seat.kind === "person");
    return model.players[seat] ?? null;
  }

  /**
   * Reads the game in progress and shows it where it stood; its clocks go on
   * from the time they had run. False when the device keeps no such game.
   */
  async connect(): Promise<boolean> {
    if (this.closed) return false;
    const kept = await this.deps.store.current().catch(swallow([deviceFailure], null));
    if (this.closed) return false;
    if (kept === null || kept.record.id !== this.deps.id) {
      this.missing = true;
      return false;
    }
    this.record = kept.record;
    this.state = kept.game.state;
    this.steps = [...kept.game.steps];
    this.passAndPlay = this.record.seats.every((seat) => seat.kind === "person");
    const personSeat = this.record.seats.findIndex((seat) => seat.kind === "person");
    this.person = this.passAndPlay || personSeat < 0 ? null : ((personSeat + 1) as Player);
    this.personTurns = this.person === null ? [] : turnStarts(this.record, this.person);
    // Started now, so that it is ready by the computer's first turn.
    if (!this.passAndPlay && this.state.result === null) this.thinker = this.deps.thinker();
    const now = this.timers.now();
    this.startAt = now - this.record.gameElapsedMs;
    this.startMoveAt = now - this.record.moveElapsedMs;
    this.model = readGameModel(this.gameDocument(), localVariations());
    this.announceGame();
    this.connected = true;
    if (this.state.result !== null) {
      // Over, but not yet kept as finished (the app stopped in between).
      if (this.record.finishedAt === null) this.keepFinished(now);
      return true;
    }
    if (this.record.untimed !== true) {
      this.gameTimer = this.timers.after(this.startAt + this.record.gameLengthMs - now, () =>
        this.endWith({ kind: "time" }),
      );
    }
    this.keepSaving();
    this.beginTurn();
    return true;
  }

  /** Every seat is taken from the start. */
  async join(): Promise<boolean> {
    return true;
  }

  async getAvailableMoves(): Promise<void> {
    if (this.model?.status !== GameStatus.inGame) return;
    this.onAvailableMoves(this.movesDocument());
  }

  /** A game on the device starts at once: there is nobody to wait for. */
  async ready(): Promise<void> {}

  async leave(): Promise<void> {}

  async surrender(): Promise<void> {
    const seat = this.userPlayer;
    if (seat === null || this.gameModel.status !== GameStatus.inGame) return;
    this.endWith({ kind: "surrender", player: seat.num });
  }

  /**
   * A proposal to end the game. A computer answers after its usual delay, yes
   * unless ending now would make it lose; two people on one device have both
   * agreed when one of them says yes.
   */
  async endGame(agree: boolean): Promise<void> {
    this.proposalTimer?.cancel();
    this.proposalTimer = null;
    if (!agree || this.gameModel.status !== GameStatus.inGame) return;
    const computer = this.record.seats.findIndex((seat) => seat.kind === "computer");
    const delay = computer < 0 ? 0 : this.computerTiming.computerDelayMs;
    this.proposalTimer = this.timers.after(delay, () => {
      this.proposalTimer = null;
      if (this.closed || this.state.result !== null) return;
      const yes = computer < 0 || agreesToEnd(this.state, (computer + 1) as Player);
      this.announceEndGame(yes);
      if (yes) this.endWith({ kind: "agreement" });
    });
  }

  /** Selects a chip of the person to move that can move now. */
  chipTouch(chip: ChipModel): void {
    const mover = this.personToMove();
    if (mover === null || chip.player !== mover.num) return;
    if (!this.availableMoves.has(chip.id)) return;
    this.gameModel.currentChip = chip.id;
    this.announceSelection();
  }

  /** Plays the selected chip to `tile` when that is one of its possible moves. */
  async move(tile: TileModel): Promise<void> {
    if (this.personToMove() === null || tile.operatorSymbol === "") return;
    const chipId = this.gameModel.currentChip;
    const chipMoves = chipId === null ? undefined : this.availableMoves.get(chipId);
    if (chipId === null || chipMoves === undefined) return;
    const { x, y } = tile.position;
    if (!chipMoves.moves.some(({ to }) => to.x === x && to.y === y)) return;
    this.play({ kind: "step", chipId, x, y });
  }

  /** The screen went away: the clocks stop where they are and the game is kept as it stands. */
  async disconnect(): Promise<void> {
    if (this.closed) return;
    if (this.connected && this.state.result === null) this.saveNow();
    this.closed = true;
    this.stopTimers();
    this.thinker?.close();
  }

  /**
   * Another game once this one is over: the same seats and variation, kept
   * at once, and told as the next game taken (the screen then opens it). A
   * computer is always willing; there is nobody else to ask.
   */
  async playAgain(action: RematchAction): Promise<void> {
    if (action !== "offer" || this.state.result === null || this.rematch?.kind === "taken") return;
    const { variation, seats } = this.record;
    const next = newLocalGame({ variation, seats }, this.timers.now(), Math.random);
    await this.deps.store.save(next);
    this.setRematch({ kind: "taken", gameId: next.id });
  }

  /** The person has a move of theirs to take back: against a computer, while the game is played. */
  get canTakeBack(): boolean {
    return this.takeBackTo() !== null;
  }

  /**
   * Takes back the person's last move and the computer's answer to it (or
   * their move alone while the computer thinks, or the part of a chain made
   * so far): the game goes on from the position before it, with a fresh
   * move clock. The computer, given the same position, answers the same.
   */
  async takeBack(): Promise<void> {
    const to = this.takeBackTo();
    if (to === null) return;
    this.position += 1;
    for (const timer of [this.computerTimer, this.afterStepTimer, this.proposalTimer]) {
      timer?.cancel();
    }
    this.record = { ...this.record, turns: this.record.turns.slice(0, to) };
    this.personTurns = this.personTurns.filter((start) => start < to);
    const game = replay(this.record);
    this.state = game.state;
    this.steps = [...game.steps];
    const now = this.timers.now();
    this.startMoveAt = now;
    this.gameModel.initModel(this.gameDocument());
    this.onAvailableMoves(this.movesDocument());
    this.announceGame();
    this.saveNow();
    this.beginTurn();
  }

  /** The record's length to go back to, or null when there is nothing to take back now. */
  private takeBackTo(): number | null {
    if (!this.connected || this.closed || this.state.result !== null) return null;
    // The turn they are in is listed once they have made its first step.
    return this.personTurns.at(-1) ?? null;
  }

  /** Keeps the game with its clocks as they stand now (for a page about to go away). */
  saveNow(): void {
    if (this.closed || !this.connected || this.state.result !== null) return;
    void this.deps.store.save(this.withClocks());
  }

  // -------------------------------------------------------------------------

  /** The user's seat when it is a person's turn on this device. */
  private personToMove(): GamePlayer | null {
    const model = this.gameModel;
    const user = this.userPlayer;
    if (this.closed || model.status !== GameStatus.inGame || user === null) return null;
    return model.currentPlayer?.num === user.num ? user : null;
  }

  private computerToMove(): boolean {
    return this.record.seats[this.state.toMove - 1]?.kind === "computer";
  }

  /** The moves document of the person to move; an empty one while a computer is. */
  private movesDocument(): JsonObject {
    return this.computerToMove() ? new Map() : (json(movesDocument(this.state)) as JsonObject);
  }

  private beginTurn(): void {
    this.moveTimer?.cancel();
    const now = this.timers.now();
    if (this.record.untimed !== true) {
      this.moveTimer = this.timers.after(this.startMoveAt + this.record.moveTimeMs - now, () =>
        this.play({ kind: "timeout" }),
      );
    }
    const seat = this.record.seats[this.state.toMove - 1];
    if (seat?.kind === "computer") this.computerTurn(seat.computer);
  }

  private computerTurn(computer: Extract<LocalSeat, { kind: "computer" }>["computer"]): void {
    const position = this.position;
    const began = this.timers.now();
    const request = {
      computer,
      state: this.state,
      budgetMs: this.computerTiming.computerThinkMs,
      seed: (this.record.seed + this.record.turns.length) >>> 0,
    };
    this.thinker?.think(request).then(
      (step) => {
        if (this.closed || this.position !== position) return;
        // Its step shows after its delay, or once thought out when that took longer.
        const wait = Math.max(0, began + this.computerTiming.computerDelayMs - this.timers.now());
        this.computerTimer = this.timers.after(wait, () => {
          if (!this.closed && this.position === position) this.play(turnOf(step));
        });
      },
      // A computer that cannot think leaves its turn to its move clock.
      swallow([ThinkError]),
    );
  }

  /** Plays one turn through the rules and tells the screen, as the server's events would. */
  private play(turn: RecordedTurn): void {
    if (this.closed) return;
    const outcome = playTurn(this.state, turn);
    if (outcome === null) return;
    if (this.state.chain === null && this.state.toMove === this.person) {
      this.personTurns.push(this.record.turns.length);
    }
    this.position += 1;
    this.computerTimer?.cancel();
    this.state = outcome.state;
    this.record = { ...this.record, turns: [...this.record.turns, turn] };
    const now = this.timers.now();
    if (outcome.step !== null) {
      const { played, timeout } = outcome.step;
      this.steps.push(outcome.step);
      const report = movedReport(played, this.steps.length - 1, timeout ?? undefined);
      this.applyMove(readEvent(":moved", [json(report)]));
      this.startMoveAt = now;
      this.gameModel.startMoveAt = now;
    }
    if (this.state.result !== null) return this.finish(now);
    // The step is drawn in this task; what comes next (the next possible
    // moves, the save, the next turn's clock and computer) in the following
    // one, as the server's ":moves" comes after its ":moved": a tap or a
    // computer's step never holds the page for two redraws.
    const position = this.position;
    this.afterStepTimer = this.timers.after(0, () => {
      if (this.closed || this.position !== position) return;
      // A computer's possible moves are nobody's to see or tap: nothing to draw for them.
      if (this.computerToMove()) this.availableMoves = new Map();
      else this.onAvailableMoves(this.movesDocument());
      this.saveNow();
      this.beginTurn();
    });
  }

  private endWith(ending: RecordedEnding): void {
    if (this.closed || this.state.result !== null) return;
    this.position += 1;
    this.state = applyEnding(this.state, ending);
    this.record = { ...this.record, ending };
    this.finish(this.timers.now());
  }

  /** The end: the clocks stop, the result is announced as ":is_over" would be, and it is kept. */
  private finish(now: number): void {
    this.record = this.withClocks(now);
    this.stopTimers();
    const result = this.state.result;
    if (result === null) return;
    this.closeGame(readEvent(":is_over", [json(resultReport(result, now))]));
    this.keepFinished(now);
  }

  private stopTimers(): void {
    const timers = [this.moveTimer, this.gameTimer, this.saveTimer, this.computerTimer];
    for (const timer of [...timers, this.proposalTimer, this.afterStepTimer]) timer?.cancel();
  }

  private keepFinished(now: number): void {
    this.record = { ...this.record, finishedAt: now };
    void this.deps.store.finish(this.record);
  }

  private keepSaving(): void {
    this.saveTimer = this.timers.after(SAVE_PERIOD_MS, () => {
      this.saveNow();
      if (!this.closed && this.state.result === null) this.keepSaving();
    });
  }

  private withClocks(now: number = this.timers.now()): LocalGameRecord {
    if (!this.connected || this.record.finishedAt !== null) return this.record;
    return {
      ...this.record,
      gameElapsedMs: Math.max(0, Math.min(now - this.startAt, this.record.gameLengthMs)),
      moveElapsedMs: Math.max(0, Math.min(now - this.startMoveAt, this.record.moveTimeMs)),
    };
  }

  /** The game document the server would send for this game now. */
  private gameDocument(): JsonValue {
    const players: PlayerEntry[] = this.record.seats.map((seat, index) => ({
      user_id: seat.kind === "person" ? `device:${index + 1}` : computerUserId(seat.computer),
      name: seatName(this.record.seats, index as 0 | 1),
      num: (index + 1) as Player,
      guest: true,
      ready: true,
    }));
    const over = this.state.result !== null;
    return json({
      id: this.record.id,
      status: over ? StatusCodes.gameOver : StatusCodes.inGame,
      config: {
        variation: this.record.variation,
        game_length: this.record.gameLengthMs,
        move_time: this.record.moveTimeMs,
      },
      creator_id: players[0]!.user_id,
      creator: { _id: players[0]!.user_id, username: players[0]!.name, name: players[0]!.name },
      players,
      history: this.steps.map(({ played }) => historyEntry(played)),
      ...gameStateMembers(this.state),
      start_at: this.startAt,
      start_move_at: this.startMoveAt,
    });
  }
}
