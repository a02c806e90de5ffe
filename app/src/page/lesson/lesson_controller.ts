// A try at one level on the game screen: it makes the level's match, judges
// each turn of the player's as it ends (the goal reached, a wrong turn, or
// play going on), stops the match once judged, and keeps the stars earned.
// Plain TypeScript: the lesson's views subscribe and draw.

import type { History } from "../../models/history";
import type { LocalMatch } from "../../services/local/local_match";
import type { Level } from "../../services/tutorial/level";
import { judgeLevel, starsFor, type LevelVerdict } from "../../services/tutorial/level_play";
import { lessonMatch } from "../../services/tutorial/lesson_match";
import type { Stars, TutorialProgress } from "../../services/tutorial/progress";

export interface LessonState {
  readonly level: Level;
  /** Which try this is, from 1; each try before costs a star. */
  readonly attempt: number;
  readonly verdict: LevelVerdict;
  /** The stars earned, once the goal is reached. */
  readonly stars: Stars | null;
  /** The captures of the player's last turn, for the sentences that write them out. */
  readonly captures: readonly History[];
}

export class LessonController {
  private current: LessonState;
  private match: LocalMatch | null = null;
  private readonly viewers = new Set<() => void>();

  constructor(
    level: Level,
    attempt: number,
    private readonly progress: Pick<TutorialProgress, "finished">,
    private readonly makeMatch: (level: Level, id: string) => LocalMatch = lessonMatch,
  ) {
    this.current = { level, attempt, verdict: { kind: "playing" }, stars: null, captures: [] };
  }

  get state(): LessonState {
    return this.current;
  }

  /** The id of this try's match, e.g. "lesson-plus-2". */
  get matchId(): string {
    return `lesson-${this.current.level.id}-${this.current.attempt}`;
  }

  readonly subscribe = (viewer: () => void): (() => void) => {
    this.viewers.add(viewer);
    return () => this.viewers.delete(viewer);
  };

  /** The match the game screen plays this try on; made once. */
  start(): LocalMatch {
    if (this.match !== null) return this.match;
    const match = this.makeMatch(this.current.level, this.matchId);
    this.match = match;
    match.changes.listen((change) => {
      if (change.kind === "moved" || change.kind === "game") this.judge(match);
    });
    return match;
  }

  private judge(match: LocalMatch): void {
    if (this.current.verdict.kind !== "playing" || !match.connected) return;
    const verdict = judgeLevel(this.current.level, match.currentRecord.turns);
    if (verdict.kind === "playing") return;
    // Judged: nothing more is played in this try (the other side does not answer).
    void match.disconnect();
    const stars =
      verdict.kind === "done"
        ? starsFor(this.current.level, verdict.turns, this.current.attempt)
        : null;
    if (stars !== null) this.progress.finished(this.current.level.id, stars);
    this.current = { ...this.current, verdict, stars, captures: lastTurnCaptures(match) };
    for (const viewer of [...this.viewers]) viewer();
  }
}

/** The player's (Blue's) latest steps that captured: the turn just judged. */
function lastTurnCaptures(match: LocalMatch): History[] {
  const history = match.gameModel.history;
  const turn: History[] = [];
  for (let i = history.length - 1; i >= 0 && history[i]!.player === 1; i--)
    turn.unshift(history[i]!);
  return turn.filter((entry) => entry.eat !== null);
}
