// A creator who leaves the game it made before anyone joined, as the fault
// comes: through a node that does not run the game, on a session of its own,
// trying again (a new call) while the answer is "unavailable" or lost, as a
// player taps Leave again. What it was told is checked against what is
// stored: a game left is gone, and "no such game" comes only after a try
// whose answer said nothing, never on the first (nor any other ERROR).
import { GameError } from "@sumaro/protocol";
import type { NodeRing } from "./player";
import { Session, type Credentials, type Outcome } from "./session";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Told nothing of the outcome: the call may or may not have been done. */
const untold = (outcome: Outcome) =>
  outcome.kind === "lost" || (outcome.kind === "error" && outcome.uri === GameError.unavailable);

export class Leaver {
  /** Each try's answer, in order. */
  readonly tries: Outcome[] = [];

  constructor(
    readonly gameId: string,
    private readonly credentials: Credentials,
    private readonly ring: NodeRing,
    private node: number,
  ) {}

  /** Leaves; resolves once a try was answered with anything but "unavailable" (or after 50). */
  async leave(): Promise<void> {
    for (let attempt = 0; attempt < 50; attempt++) {
      const session = await Session.open(this.ring.url(this.node), this.credentials).catch(
        () => null,
      );
      // A node that cannot sign it in is down: the next one is tried.
      if (session === null) this.node = (this.node + 1) % this.ring.size;
      const outcome: Outcome =
        session === null ? { kind: "lost" } : await session.call(`game:${this.gameId}:leave`);
      session?.close();
      this.tries.push(outcome);
      if (!untold(outcome)) return;
      await pause(Math.min(1000, 50 * 2 ** Math.min(attempt, 5)));
    }
  }

  /** The ERRORs it got, by URI. */
  get errors(): Map<string, number> {
    const errors = new Map<string, number>();
    for (const outcome of this.tries) {
      if (outcome.kind === "error") errors.set(outcome.uri, (errors.get(outcome.uri) ?? 0) + 1);
    }
    return errors;
  }

  /** Whether it was told it left (done, or gone after an untold try). */
  get left(): boolean {
    const last = this.tries.at(-1);
    if (last?.kind === "result") return true;
    return this.gone(last) && this.tries.slice(0, -1).some(untold);
  }

  /** What was told wrong, given whether the game is stored now. */
  problems(stored: boolean): string[] {
    const who = `${this.gameId} (left by its creator)`;
    if (this.gone(this.tries[0])) return [`${who}: its first leave was answered no such game`];
    if (!this.left) {
      const last = this.tries.at(-1);
      return [`${who}: leave answered ${last?.kind === "error" ? last.uri : last?.kind}`];
    }
    return stored ? [`${who}: told it left, and still stored`] : [];
  }

  private gone(outcome: Outcome | undefined): boolean {
    return outcome?.kind === "error" && outcome.uri === GameError.notFound;
  }
}
