// Ownership on the embedded database: one process is the only node, so every
// live game is its own and no fence ever changes. Its only orphans are the
// games that were running when the process last stopped, taken once at start.
import { GameStatus } from "../../games/record";
import type { Claim, Fence, GameStore, MatchOwnership } from "../stores";

export class LocalOwnership implements MatchOwnership {
  readonly nodeId = "local";
  private readonly fence: Fence = { node: this.nodeId, epoch: 1 };
  private started = false;

  constructor(private readonly games: GameStore) {}

  async claim(): Promise<Claim> {
    return { kind: "mine", fence: this.fence };
  }

  async claimOrphans(): Promise<{ gameId: string; fence: Fence }[]> {
    if (this.started) return [];
    this.started = true;
    const running = await this.games.listInStatuses([GameStatus.started, GameStatus.inGame]);
    return running.map((record) => ({ gameId: record.id, fence: this.fence }));
  }

  async heartbeat(): Promise<void> {}

  async lost(): Promise<string[]> {
    return [];
  }

  async ownerOf(): Promise<{ node: string; alive: boolean } | null> {
    return { node: this.nodeId, alive: true };
  }

  async leave(): Promise<void> {}

  /** No other node can take a game: one term, for ever. */
  leaseTerm(): number {
    return 1;
  }
}
