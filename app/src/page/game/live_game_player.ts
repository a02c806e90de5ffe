import { GamePlayer } from "../../models/game_model";
import { seatColor, type SeatNumber } from "../../components/game/match/seat";

/** What one player panel shows: the seat, its score text and its colour. */
export interface LiveGamePlayer {
  readonly player: GamePlayer;
  readonly score: string; // e.g. "0", "12.50", "–"
  readonly color: string; // e.g. "#2196F3"
}

export type LivePlayers = Readonly<Record<SeatNumber, LiveGamePlayer>>;

export function liveGamePlayer(player: GamePlayer): LiveGamePlayer {
  return { player, score: "0", color: seatColor[player.num] };
}

/**
 * The panels before the first game notification. They are never drawn (the
 * screen shows "Loading" until then) but keep every field defined.
 */
export function placeholderLivePlayers(): LivePlayers {
  return {
    1: liveGamePlayer(new GamePlayer("", "", 1, true, false)),
    2: liveGamePlayer(new GamePlayer("", "", 2, true, false)),
  };
}
