// One made move in words: a numbered line of the score sheet's list of all
// moves, and what a screen reader hears when it happens.

import type { History } from "../../models/history";
import { operand, scoreText } from "./capture_equation";
import { seatColorName } from "./match/seat";
import { operatorText } from "./operator_text";

type Entry = Pick<History, "chip" | "eat" | "player" | "from" | "to" | "tile" | "score">;

function mover(entry: Entry): string {
  return `${entry.player === 1 ? seatColorName[1] : seatColorName[2]} ${entry.chip.value}`;
}

function eatenSeat(entry: Entry): string {
  return entry.player === 1 ? seatColorName[2] : seatColorName[1];
}

/** The score without a plus sign, e.g. "30", "-1.50". */
function points(entry: Entry): string {
  const values = entry.eat ? [entry.chip.value, entry.eat.value] : [];
  return scoreText(entry.score, values).replace(/^\+/, "");
}

/** e.g. "12. Blue 5 (2,2)→(4,4) × 6 = 30", "3. Red 9 dama (5,5)→(4,4)", "4. Blue -3 (3,3)→(1,5) × (2x²+x) = -30". */
export function moveListLine(entry: Entry, number: number): string {
  const who = `${mover(entry)}${entry.chip.dama ? " dama" : ""}`;
  const path = `(${entry.from.x},${entry.from.y})→(${entry.to.x},${entry.to.y})`;
  const line = `${number}. ${who} ${path}`;
  if (!entry.eat) return line;
  return `${line} ${operatorText(entry.tile.operatorSymbol)} ${operand(entry.eat.value)} = ${points(entry)}`;
}

/** Every move in playing order, numbered from 1. */
export function moveList(history: readonly Entry[]): string[] {
  return history.map((entry, index) => moveListLine(entry, index + 1));
}

/** e.g. "Red 9 took Blue 5 on ×: 45", "Blue 5 moved to column 3, row 4". */
export function moveAnnouncement(entry: Entry): string {
  if (!entry.eat) return `${mover(entry)} moved to column ${entry.to.x}, row ${entry.to.y}`;
  const operator = operatorText(entry.tile.operatorSymbol);
  return `${mover(entry)} took ${eatenSeat(entry)} ${entry.eat.value} on ${operator}: ${points(entry)}`;
}

/** A step the server played for the user, whose move clock ran out. */
export function timeoutNotice(count: number, limit: number): string {
  const said = `Time out: a move was played for you (${count} of ${limit})`;
  return count === limit - 1 ? `${said}. One more time out loses the game` : said;
}
