// The computer opponents of one match taking their turns: each seat a computer
// holds keeps its player (and its chance) for the whole match; its step is
// thought out at once and shown after the computer's delay, unless the turn
// has passed meanwhile (the move clock played it).
import { GameStatus, type GameRecord, type SeatNumber } from "../games/record";
import type { Step } from "@sumaro/rules";
import { ComputerPlayer, computerDelay } from "./computer-player";
import type { MatchContext } from "./match-context";
import type { MatchTimers } from "./timers";

export interface ComputerTurnHost {
  record(): GameRecord;
  readonly timers: MatchTimers;
  /** Plays `step` for `seat` when it is legal now; false when it is not. */
  play(seat: SeatNumber, step: Step): Promise<boolean>;
}

export class ComputerTurns {
  private readonly players = new Map<SeatNumber, ComputerPlayer>();

  constructor(
    private readonly context: MatchContext,
    private readonly host: ComputerTurnHost,
  ) {}

  /** A new turn began: the computer to move, if any, starts on its step. */
  turnBegun(): void {
    const { timers } = this.host;
    const record = this.host.record();
    timers.clear("computer");
    const seat = record.state.toMove;
    const computer = record.seats[seat]?.computer ?? null;
    if (computer === null) return;
    let player = this.players.get(seat);
    if (player === undefined) {
      player = new ComputerPlayer(computer, this.context.timing, this.context.thinker);
      this.players.set(seat, player);
    }
    this.take(seat, player);
  }

  private take(seat: SeatNumber, player: ComputerPlayer): void {
    const { context, host } = this;
    const { id: game, history, state } = host.record();
    const turn = history.length;
    const showAt = context.now() + computerDelay(context.timing);
    const stillItsTurn = () => {
      const now = host.record();
      return now.status === GameStatus.inGame && now.history.length === turn;
    };
    player.choose(state).then(
      (step) => {
        if (!stillItsTurn()) return;
        host.timers.set("computer", showAt - context.now(), async () => {
          if (stillItsTurn() && !(await host.play(seat, step))) {
            context.logger.event("match.computer.illegal", { game, seat });
          }
        });
      },
      (error: unknown) =>
        context.logger.event("match.computer.failed", { game, error: String(error) }),
    );
  }
}
