// The records the connection service keeps and hands out.

import type { ComputerEntry, CreatedGame } from "@sumaro/protocol";
import type { Subscription } from "../platform/wamp";

export class TotalData {
  /** Sessions open on the server; 0 until the first value arrives. */
  sessions = 0;
  /** Games on the server that are not over; 0 until the first value arrives. */
  games = 0;
}

export class AI implements ComputerEntry {
  constructor(
    readonly id: string, // sent as "computer" to "game.create", e.g. "juan"
    readonly name: string,
    readonly description: string,
  ) {}
}

export class CreateResult implements CreatedGame {
  constructor(
    readonly id = "",
    readonly token = "",
    /** A private game's join code, e.g. "K7Q3MZ"; absent for any other game. */
    readonly code?: string,
  ) {}
}

export class Subscriptions {
  sessionsTotal: Subscription | null = null;
  gamesTotal: Subscription | null = null;
}
