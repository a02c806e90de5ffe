// What a finished game shows of playing again, from the latest news of it
// and who the user is in the game. A pure function: the controller keeps none
// of it.

import type { RematchPanel } from "../../components/game/rematch_section";
import { GameStatus } from "../../models/enums/game_status";
import type { GamePlayer } from "../../models/game_model";
import type { RematchNews } from "../../services/game_service";

export function rematchPanel(input: {
  readonly status: GameStatus;
  readonly userPlayer: GamePlayer | null;
  readonly players: readonly [GamePlayer, GamePlayer];
  readonly news: RematchNews | null;
}): RematchPanel {
  const { status, userPlayer, news } = input;
  if (status !== GameStatus.gameOver) return { kind: "none" };
  if (userPlayer === null) {
    return news?.kind === "taken" ? { kind: "next", forPlayer: false } : { kind: "none" };
  }
  const opponent = input.players[userPlayer.num === 1 ? 1 : 0].name;
  const mine = (seat: number) => seat === userPlayer.num;
  switch (news?.kind) {
    case undefined:
      return { kind: "offer", opponent, note: null };
    case "taken":
      return { kind: "next", forPlayer: true };
    case "offered":
      return mine(news.seat) ? { kind: "waiting", opponent } : { kind: "answer", opponent };
    case "declined":
      if (news.reason === "left") {
        return mine(news.seat)
          ? { kind: "offer", opponent, note: null }
          : { kind: "left", opponent };
      }
      if (news.reason === "expired") return { kind: "offer", opponent, note: "expired" };
      return { kind: "offer", opponent, note: mine(news.seat) ? null : "declined" };
  }
}
