// What a finished game meant for the one who looks at it: their own outcome,
// the reason in plain words, and how each side's final score is made up (the
// points of its captures and the worth of its chips left on the board).

import { t } from "../../i18n/parts/game";
import type { GameModel } from "../../models/game_model";
import type { History } from "../../models/history";
import { parseDecimal } from "../../utility/decimal";
import { capturePoints, pointsText } from "../../utility/points";
import { seatName, winningSeat, type SeatNumber } from "./match/seat";

/** e.g. "You lost"; an onlooker reads who won, e.g. "Red won". */
export function outcomeText(winner: number | null, userSeat: number | undefined): string {
  const seat = winningSeat(winner);
  if (seat === undefined) return t("outcome.draw");
  if (userSeat === 1 || userSeat === 2) {
    return t(userSeat === seat ? "outcome.youWon" : "outcome.youLost");
  }
  return t("outcome.seatWon", { seat: seatName(seat) });
}

/**
 * Why the game ended, e.g. "Red had no moves left", or "You surrendered" to
 * the one it happened to. The server names the way it ended; the winner
 * tells who it happened to.
 */
export function reasonText(
  gameOverType: string | null,
  winner: number | null,
  userSeat?: number,
): string {
  const seat = winningSeat(winner);
  const losingSeat = seat === undefined ? undefined : seat === 1 ? 2 : 1;
  const loser = losingSeat === undefined ? undefined : seatName(losingSeat);
  const you = losingSeat !== undefined && losingSeat === userSeat;
  switch (gameOverType) {
    case "no moves":
      if (you) return t("reason.youHadNoMoves");
      return loser ? t("reason.noMoves", { loser }) : t("reason.noMovesLeft");
    case "surrender":
      if (you) return t("reason.youSurrendered");
      return loser ? t("reason.surrendered", { loser }) : t("reason.someoneSurrendered");
    case "timeout":
      if (you) return t("reason.youTimedOut");
      return loser ? t("reason.timeouts", { loser }) : t("reason.timeRanOut");
    case "time":
      return t("reason.gameClock");
    case "agreement":
      return t("reason.agreement");
    default:
      return "";
  }
}

export interface ScoreBreakdown {
  readonly seat: SeatNumber;
  readonly captures: string; // e.g. "21.00"
  readonly chipsLeft: string; // the final score less the captures, e.g. "30.00"
  readonly total: string; // the server's final score, e.g. "51.00"
}

/**
 * Each side's final score split into its capture points (the history's
 * scores) and the rest, which the server adds for the chips left on the board.
 * Null when the server's score is not a number.
 */
export function scoreBreakdown(
  scores: GameModel["scores"],
  history: readonly Pick<History, "player" | "score" | "eat">[],
): readonly ScoreBreakdown[] | null {
  const seats: SeatNumber[] = [1, 2];
  const rows = seats.map((seat) => {
    const total = parseDecimal(seat === 1 ? scores.p1 : scores.p2);
    const captures = capturePoints(history.filter((entry) => entry.player === seat));
    if (total === null || !Number.isFinite(total)) return null;
    return {
      seat,
      captures: pointsText(captures),
      chipsLeft: pointsText(total - captures),
      total: pointsText(total),
    };
  });
  return rows.every((row) => row !== null) ? (rows as ScoreBreakdown[]) : null;
}
