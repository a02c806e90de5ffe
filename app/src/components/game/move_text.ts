// One made move in words: a numbered line of the score sheet's list of all
// moves, and what a screen reader hears when it happens.

import { t } from "../../i18n/parts/game";
import type { History } from "../../models/history";
import { operand, scoreText } from "./capture_equation";
import { seatName } from "./match/seat";
import { operatorText } from "./operator_text";

type Entry = Pick<History, "chip" | "eat" | "player" | "from" | "to" | "tile" | "score">;

function mover(entry: Entry): string {
  return t("move.chip", { seat: seatName(entry.player === 1 ? 1 : 2), value: entry.chip.value });
}

function eatenSeat(entry: Entry): string {
  return seatName(entry.player === 1 ? 2 : 1);
}

/** The score without a plus sign, e.g. "30", "-1.50". */
function points(entry: Entry): string {
  const values = entry.eat ? [entry.chip.value, entry.eat.value] : [];
  return scoreText(entry.score, values).replace(/^\+/, "");
}

/** e.g. "12. Blue 5 (2,2)→(4,4) × 6 = 30", "3. Red 9 dama (5,5)→(4,4)", "4. Blue -3 (3,3)→(1,5) × (2x²+x) = -30". */
export function moveListLine(entry: Entry, number: number): string {
  const who = entry.chip.dama ? t("move.dama", { chip: mover(entry) }) : mover(entry);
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
  if (!entry.eat) return t("move.moved", { chip: mover(entry), x: entry.to.x, y: entry.to.y });
  return t("move.took", {
    chip: mover(entry),
    taken: t("move.chip", { seat: eatenSeat(entry), value: entry.eat.value }),
    operator: operatorText(entry.tile.operatorSymbol),
    points: points(entry),
  });
}

/** A step the server played for the user, whose move clock ran out. */
export function timeoutNotice(count: number, limit: number): string {
  const said = t("move.timeout", { count, limit });
  return count === limit - 1 ? t("move.timeoutLast", { notice: said }) : said;
}
