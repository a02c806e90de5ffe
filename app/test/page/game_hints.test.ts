/*
 * Checks the hints of the game screen's controller, from the question put to a hint source to the
 * button state that `hintButton` derives from the controller's state. `openGame` wires a scripted
 * hint source into a scripted screen and returns both, so a test can ask, choose when and how the
 * answer arrives, and then read the state. Positions change in two steps: `stepBy` alters the
 * model, then `service.tell` announces it. After each answer or announcement the tests wait for
 * `settle` before they read what follows from it.
 */
import { describe, expect, it } from "vitest";
import type { GameModel } from "../../src/models/game_model";
import type { HintSource } from "../../src/page/game/game_controller";
import { hintButton } from "../../src/page/game/game_layout";
import type { MoveHint } from "../../src/services/coach/move_hint";
import {
  gameModel,
  historyEntry,
  playerEntry,
  recordingDevice,
  scriptedScreen,
  settle,
} from "./game_doubles";

/**
 * The two line-ups differ in the second seat alone: with this one the tests expect a hint button,
 * with the other `hintButton` must give null.
 */
const againstJuan = [playerEntry(1, "u1"), playerEntry(2, "ai:juan", { name: "Juan" })];
const againstAna = [playerEntry(1, "u1"), playerEntry(2, "u2", { name: "Ana" })];

const hint = (chipId: string): MoveHint => ({
  chipId,
  path: [
    { x: 2, y: 2 },
    { x: 3, y: 3 },
  ],
  captures: [],
  points: 0,
});

/** A hint source whose answers the test gives, one per question, in order. */
function scriptedHints() {
  // Holds the very models passed to `find`, one per question, so its length also shows that a
  // refused press asked nothing.
  const asked: GameModel[] = [];
  const answers: Array<{ resolve(hint: MoveHint | null): void; reject(error: Error): void }> = [];
  let closed = false;
  const source: HintSource = {
    find: (game) => {
      asked.push(game);
      // The promise callback runs at once, so `answers[i]` exists as soon as `find` returns and
      // belongs to `asked[i]`. The promise stays pending until the test settles it, which lets a
      // test change the position in between.
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    close: () => {
      closed = true;
    },
  };
  // `closed` is handed out as a function because a plain boolean would be copied here and stay
  // false.
  return { source, asked, answers, closed: () => closed };
}

/**
 * `members` is spread last, so it can override the defaults: `{ status: 1 }` replaces status 3 for
 * the game before play.
 */
async function openGame(players: unknown[], members: Record<string, unknown> = {}) {
  const hints = scriptedHints();
  const screen = scriptedScreen(
    gameModel({ status: 3, currentPlayer: 1, players, ...members }),
    undefined,
    recordingDevice(),
    { hints: hints.source },
  );
  screen.controller.start();
  screen.service.open();
  await settle();
  return { ...screen, hints };
}

/** The opponent's step, then the user's turn again. */
function stepBy(model: GameModel, player: 1 | 2, next: 1 | 2) {
  // The entry goes through `gameModel` so that it has the form the model's own history holds.
  // Nothing is announced here; the caller must follow with `service.tell`.
  model.history.push(
    ...gameModel({ history: [historyEntry({ player, eat: undefined, score: 0 })] }).history,
  );
  model.setCurrentPlayer(next);
}

describe("hints in a game against a computer", () => {
  it("show the best move, two a turn, and are given again in the player's next turn", async () => {
    const { controller, service, hints } = await openGame(againstJuan);
    expect(hintButton(controller.state)).toEqual({ left: 2, enabled: true });

    controller.askHint();
    expect(hintButton(controller.state)).toEqual({ left: 1, enabled: false }); // worked out meanwhile
    expect(hints.asked).toEqual([service.gameModel]);
    hints.answers[0]!.resolve(hint("1-9"));
    await settle();
    expect(controller.state.moveHint?.chipId).toBe("1-9");
    expect(hintButton(controller.state)).toEqual({ left: 1, enabled: true });

    // The second hint of the turn takes the count from 1 to 0. The third press below must not
    // reach the source, so `asked` stays at two.
    controller.askHint();
    hints.answers[1]!.resolve(hint("1-9"));
    await settle();
    expect(hintButton(controller.state)).toEqual({ left: 0, enabled: false });
    controller.askHint();
    expect(hints.asked).toHaveLength(2);

    // The player's step takes the hint away; the computer's turn has no Hint to press.
    stepBy(service.gameModel, 1, 2);
    service.tell({ kind: "moved", chip: null, eaten: null });
    await settle();
    expect(controller.state.moveHint).toBeNull();
    expect(hintButton(controller.state)?.enabled).toBe(false);
    // The computer's step hands the turn back, and the count returns from 0 to 2 with it.
    stepBy(service.gameModel, 2, 1);
    service.tell({ kind: "moved", chip: null, eaten: null });
    await settle();
    expect(hintButton(controller.state)).toEqual({ left: 2, enabled: true });
  });

  it("count a chain of captures as one turn", async () => {
    const { controller, service, hints } = await openGame(againstJuan);
    controller.askHint();
    hints.answers[0]!.resolve(hint("1-9"));
    await settle();
    // The first capture of a chain: still the player's turn, the same turn.
    stepBy(service.gameModel, 1, 1);
    service.tell({ kind: "moved", chip: null, eaten: null });
    await settle();
    expect(controller.state.moveHint).toBeNull();
    expect(hintButton(controller.state)).toEqual({ left: 1, enabled: true });
  });

  it("drop a hint for a position that changed meanwhile, and give back one that failed", async () => {
    const { controller, service, hints } = await openGame(againstJuan);
    controller.askHint();
    stepBy(service.gameModel, 1, 1);
    service.tell({ kind: "moved", chip: null, eaten: null });
    // The question was put before the step, so this answer is for a position that no longer stands
    // and must not be shown.
    hints.answers[0]!.resolve(hint("1-9"));
    await settle();
    expect(controller.state.moveHint).toBeNull();

    // Still the same turn: the dropped hint stays spent (2 to 1), this question takes the count to
    // 0, and its failure brings it back to 1.
    controller.askHint();
    hints.answers[1]!.reject(new Error("the worker broke down"));
    await settle();
    expect(controller.state.moveHint).toBeNull();
    expect(hintButton(controller.state)).toEqual({ left: 1, enabled: true });
  });

  it.each([
    { name: "against a person", players: againstAna, members: {} },
    { name: "before play", players: againstJuan, members: { status: 1 } },
  ])("are not offered $name", async ({ players, members }) => {
    const { controller, hints } = await openGame(players, members);
    expect(hintButton(controller.state)).toBeNull();
    // Called although there is no button, to show that the controller itself refuses and does not
    // rely on the layout.
    controller.askHint();
    expect(hints.asked).toEqual([]);
  });

  it("stop with the screen", async () => {
    const { controller, hints } = await openGame(againstJuan);
    controller.remove();
    expect(hints.closed()).toBe(true);
  });
});
