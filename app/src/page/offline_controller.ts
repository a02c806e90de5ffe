// What the offline screen does: shows the game in progress on the device (to
// go on with) and the last finished ones (with their score sheets), and
// starts a new game against a computer opponent or between two people on
// this device. Everything it needs is on the device: the variations and the
// computers come with the app. Plain TypeScript: the view subscribes and draws.

import { t, type MessageKey } from "../i18n/parts/offline";
import { VARIATIONS, type VariationId } from "@sumaro/rules";
import { BOTS, type BotId } from "@sumaro/rules/bots";
import { historyOf, localVariations } from "../services/local/local_documents";
import { newLocalGame, type LocalSeat } from "../services/local/local_game_record";
import type { LocalGameStore, StoredGame } from "../services/local/local_game_store";
import type { GameVariation } from "../models/game_variation";
import type { History } from "../models/history";
import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../utility/expected_errors";

/** Who the new game is against: a computer, or a second person on this device. */
export type OpponentChoice = BotId | "people";

/** Longer names are cut: they must fit a player's panel. */
export const MAX_NAME_LENGTH = 20;

/** One kept game as the screen lists it. */
export interface GameSummary {
  readonly id: string;
  readonly variation: VariationId; // e.g. "counting"
  readonly variationText: string; // e.g. "Counting", where the player's language has no name for it
  readonly seats: readonly [LocalSeat, LocalSeat];
  readonly steps: number;
  /** The points so far, or the final scores, e.g. [12, -3.5]. */
  readonly scores: readonly [number, number];
  /** The winning seat, 3 for a draw; null while the game goes on. */
  readonly winner: 1 | 2 | 3 | null;
}

export interface OfflineScreen {
  /** The kept games have not been read yet. */
  readonly loading: boolean;
  readonly current: GameSummary | null;
  readonly finished: readonly GameSummary[];
  /** Why something kept could not be shown, or null. */
  readonly message: MessageKey | null;
  readonly opponent: OpponentChoice;
  readonly variation: VariationId;
  /** The two people's names as typed ("" shows the default). */
  readonly names: readonly [string, string];
  /** A new game is being kept before it opens: a second press waits. */
  readonly starting: boolean;
}

export interface OfflineDependencies {
  readonly store: Pick<LocalGameStore, "read" | "save" | "discardCurrent">;
  /** Told each new screen state. */
  readonly show: (screen: OfflineScreen) => void;
  /** Opens the game on the device with this id. */
  readonly openGame: (id: string) => void;
  /** Asks a yes-or-no question; undefined when dismissed. */
  readonly ask: (question: string) => Promise<boolean | undefined>;
  readonly now?: () => number;
  readonly random?: () => number;
}

/** The score sheet of a kept game, as the score sheet dialog takes it. */
export interface ScoreSheet {
  readonly history: readonly History[];
  /** The person's seat against a computer; none between two people (Blue and Red tabs). */
  readonly userPlayer: { readonly num: 1 | 2 } | null;
  readonly variation: GameVariation;
}

export class OfflineController {
  private current: OfflineScreen = {
    loading: true,
    current: null,
    finished: [],
    message: null,
    opponent: "juan",
    variation: VARIATIONS[0]!.value,
    names: ["", ""],
    starting: false,
  };
  private kept = new Map<string, StoredGame>();
  private stopped = false;

  constructor(private readonly deps: OfflineDependencies) {}

  get screen(): OfflineScreen {
    return this.current;
  }

  /** The computers, in the order they are offered. */
  get computers(): readonly { id: BotId; name: string; description: string }[] {
    return BOTS;
  }

  get variations(): readonly { value: VariationId; text: string }[] {
    return VARIATIONS;
  }

  /** Reads what the device keeps (again, each time the screen is shown). */
  async start(): Promise<void> {
    const kept = await this.deps.store.read().catch(swallow([deviceFailure], null));
    if (this.stopped) return;
    if (kept === null) {
      this.update({ loading: false, message: "offline.cannotRead" });
      return;
    }
    this.kept = new Map(
      [kept.current, ...kept.finished].flatMap((game) => (game ? [[game.record.id, game]] : [])),
    );
    this.update({
      loading: false,
      current: kept.current && summaryOf(kept.current),
      finished: kept.finished.map(summaryOf),
      message: kept.setAside > 0 ? "offline.setAside" : null,
    });
  }

  /** The screen went away for good: nothing more is shown or opened. */
  stop(): void {
    this.stopped = true;
  }

  chooseOpponent(opponent: OpponentChoice): void {
    this.update({ opponent });
  }

  chooseVariation(value: string): void {
    const variation = VARIATIONS.find((v) => v.value === value);
    if (variation) this.update({ variation: variation.value });
  }

  setName(seat: 0 | 1, name: string): void {
    const names: [string, string] = [...this.current.names];
    names[seat] = name.slice(0, MAX_NAME_LENGTH);
    this.update({ names });
  }

  resume(): void {
    const id = this.current.current?.id;
    if (id !== undefined) this.deps.openGame(id);
  }

  /** Starts the chosen game; a game in progress is given up only when the user says so. */
  async startGame(): Promise<void> {
    const screen = this.current;
    if (screen.starting || screen.loading) return;
    this.update({ starting: true });
    try {
      if (screen.current !== null) {
        const answer = await this.deps.ask(t("offline.abandonQuestion"));
        if (answer !== true || this.stopped) return;
        await this.deps.store.discardCurrent();
      }
      const now = this.deps.now?.() ?? Date.now();
      const record = newLocalGame(
        { variation: screen.variation, seats: this.seats() },
        now,
        this.deps.random ?? Math.random,
      );
      await this.deps.store.save(record);
      if (!this.stopped) this.deps.openGame(record.id);
    } finally {
      this.update({ starting: false });
    }
  }

  /** The score sheet of a kept game, or null for one the screen does not list. */
  scoreSheet(id: string): ScoreSheet | null {
    const kept = this.kept.get(id);
    const variation = kept && localVariations().get(kept.record.variation);
    if (!kept || !variation) return null;
    const person = kept.record.seats.findIndex((seat) => seat.kind === "person");
    const againstComputer = kept.record.seats.some((seat) => seat.kind === "computer");
    return {
      history: historyOf(kept.game.steps),
      userPlayer: againstComputer ? { num: person === 1 ? 2 : 1 } : null,
      variation,
    };
  }

  private seats(): readonly [LocalSeat, LocalSeat] {
    const { opponent, names } = this.current;
    if (opponent !== "people") {
      return [
        { kind: "person", name: "" },
        { kind: "computer", computer: opponent },
      ];
    }
    return [
      { kind: "person", name: names[0].trim() },
      { kind: "person", name: names[1].trim() },
    ];
  }

  private update(change: Partial<OfflineScreen>): void {
    this.current = { ...this.current, ...change };
    if (!this.stopped) this.deps.show(this.current);
  }
}

/** How a kept game is listed. */
export function summaryOf({ record, game }: StoredGame): GameSummary {
  const result = game.state.result;
  const scores = result?.finalScores ?? game.state.scores;
  return {
    id: record.id,
    variation: record.variation,
    variationText: VARIATIONS.find((v) => v.value === record.variation)?.text ?? record.variation,
    seats: record.seats,
    steps: game.steps.length,
    scores: [scores.p1, scores.p2],
    winner: result?.winner ?? null,
  };
}
