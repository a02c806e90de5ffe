// The user's own game that waits for an opponent, as this tab shows it: kept
// while its screen is up, so that a reload of the page goes back to it, as a
// reload in the middle of a game does (the server names a game in progress,
// not one that waits). A new tab, an address opened again, or a closed
// screen, goes back to nothing: the user may well want another game.

import { swallow } from "@sumaro/protocol";
import { openTabStore, pageWasReloaded, type TextStore } from "../platform/storage";
import { deviceFailure } from "../utility/expected_errors";

const KEY = "waitingGame";

/** A storage that says no only costs the way back after a reload. */
const refused = swallow([deviceFailure]);

export class WaitingGameMemory {
  constructor(
    private readonly store: TextStore = openTabStore(),
    /** Whether this run began with a reload of the page. */
    private readonly reloaded: () => boolean = pageWasReloaded,
  ) {}

  /** The game `id` waits for an opponent on this tab's screen, with the user seated. */
  remember(id: string): void {
    this.store.set(KEY, id).catch(refused);
  }

  /** The screen of `id` closed, or its game no longer waits. */
  forget(id: string): void {
    this.store
      .get(KEY)
      .then((kept) => (kept === id ? this.store.remove(KEY) : undefined))
      .catch(refused);
  }

  /** The game to go back to after a reload, if any; none when the device says no. */
  async recall(): Promise<string | null> {
    if (!this.reloaded()) return null;
    return this.store.get(KEY).catch(swallow([deviceFailure], null));
  }
}
