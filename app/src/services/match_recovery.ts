// Keeping one match's board true to the server's: after the match session
// came back, after the opening subscriptions (an event published between the
// first read and the last subscription would otherwise be missed), and when
// a ":moved" report does not follow the board held. Each of these reads the
// game again and applies it in place; overlapping requests share one read
// and a request made during a read runs once more after it.

import type { GameModel } from "../models/game_model";
import type { MoveReport } from "./match_protocol";

/** Whether `report` is the next step of the board held in `model`. */
export function followsHeldBoard(model: GameModel, report: MoveReport): boolean {
  if (report.step !== null && report.step !== model.history.length) return false;
  if (report.chipId === null || report.from === null) return true;
  const chip = model.chips.get(report.chipId);
  if (chip === undefined) return true; // an unknown chip is applied as before: nothing moves
  if (chip.eaten) return false;
  return chip.position.x === report.from.x && chip.position.y === report.from.y;
}

export class Rereads {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly readOnce: () => Promise<void>) {}

  get busy(): boolean {
    return this.running !== null;
  }

  request(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.readOnce();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}
