// What one lobby row tells before it is touched: whether the user would take
// the free seat, watch, or go back to a game of their own, and who sits where.

import { t, type MessageKey } from "../../i18n";
import type { GameModel } from "../../models";

/** "join": seat 2 is free; "watch": it is taken; "open": the game is the user's. */
export type RowAction = "join" | "watch" | "open";

export interface LobbyRowFacts {
  readonly action: RowAction;
  /** What the badge says, e.g. the key of "Join". */
  readonly actionText: MessageKey;
  /** The two seats' names in seat order; null for a free seat. */
  readonly players: readonly [string | null, string | null];
}

const actionTexts: Record<RowAction, MessageKey> = {
  join: "lobby.join",
  watch: "lobby.watch",
  open: "lobby.yourGame",
};

export function lobbyRowFacts(
  game: Pick<GameModel, "players" | "creatorId">,
  userId: string | null | undefined,
): LobbyRowFacts {
  const [seat1, seat2] = game.players;
  const holds = game.players.some((seat) => seat.joined && seat.userId === userId);
  const mine = !!userId && (holds || game.creatorId === userId);
  // Seat 1 is kept for the creator: another user can only take seat 2.
  const action: RowAction = mine ? "open" : seat2.joined ? "watch" : "join";
  const name = (seat: typeof seat1) => (seat.joined ? seat.name : null);
  return { action, actionText: actionTexts[action], players: [name(seat1), name(seat2)] };
}

/** "Ana vs Ben", "Ana vs a free seat". */
export function playersText(players: LobbyRowFacts["players"]): string {
  const [blue, red] = players.map((name) => name ?? t("lobby.freeSeat"));
  return t("lobby.players", { blue: blue ?? "", red: red ?? "" });
}
