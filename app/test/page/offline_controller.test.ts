/*
 * Runs the offline screen's controller against an in-memory store: starting a local game, giving
 * one up, and listing finished ones. The controller gets its surroundings as functions, so the
 * tests record which games it opens and which questions it asks, and choose the user's answer. Its
 * start reads what the store holds, so a test that needs an earlier game, or damaged text, puts it
 * there first. Choices made on the controller then take effect when startGame writes a new record
 * and opens it.
 */
import { describe, expect, it } from "vitest";
import { legalSteps, startingState } from "@sumaro/rules";
import { seededRandom } from "@sumaro/rules/bots";
import { t } from "../../src/i18n/parts/offline";
import { OfflineController, type OfflineScreen } from "../../src/page/offline_controller";
import { newLocalGame, turnOf, type LocalSeat } from "../../src/services/local/local_game_record";
import { CURRENT_KEY } from "../../src/services/local/local_game_store";
import { memoryGameStore } from "../services/local/local_doubles";

/** `answer`: what the user says to a question (undefined: dismissed). */
function setUp(answers: { answer: boolean | undefined } = { answer: true }) {
  const { store, texts } = memoryGameStore();
  const opened: string[] = [];
  const asked: string[] = [];
  let screen: OfflineScreen | null = null;
  const controller = new OfflineController({
    store,
    show: (next) => (screen = next),
    openGame: (id) => opened.push(id),
    ask: async (question) => {
      asked.push(question);
      return answers.answer;
    },
    // The fixed time and the seeded random source make each run give the same games.
    now: () => 1_000,
    random: seededRandom(9),
  });
  // Until show has been called, shown falls back on the controller's own screen.
  return { controller, store, texts, opened, asked, shown: () => screen ?? controller.screen };
}

const people: readonly [LocalSeat, LocalSeat] = [
  { kind: "person", name: "Ana" },
  { kind: "person", name: "" },
];

describe("the offline screen", () => {
  it("starts a game between two people, an empty name shown by its colour, and opens it", async () => {
    const { controller, store, opened } = setUp();
    await controller.start();
    controller.chooseOpponent("people");
    controller.chooseVariation("decimals");
    // Names are trimmed before they are kept: "  Ana  " becomes "Ana", and a name of spaces alone
    // becomes the empty name that the expected seats hold.
    controller.setName(0, "  Ana  ");
    controller.setName(1, "   ");
    await controller.startGame();
    const kept = await store.current();
    expect(kept?.record).toMatchObject({ variation: "decimals", seats: people, turns: [] });
    expect(opened).toEqual([kept!.record.id]);
  });

  it("gives up a game in progress only when the user says yes", async () => {
    // Both false and undefined must keep the old game, so a dismissed question counts as a no.
    for (const answer of [false, undefined, true]) {
      const { controller, store, opened, asked } = setUp({ answer });
      const first = newLocalGame({ variation: "counting", seats: people }, 0, seededRandom(1));
      // Saved before the controller starts, so that it is found as the current game and startGame
      // has something to ask about.
      await store.save(first);
      await controller.start();
      expect(controller.screen.current?.id).toBe(first.id);
      await controller.startGame();
      expect(asked).toEqual([t("offline.abandonQuestion")]);
      const kept = (await store.current())!.record;
      if (answer === true) {
        expect(kept.id).not.toBe(first.id);
        // This test chooses no opponent, so the new game gets the default one.
        expect(kept.seats[1]).toEqual({ kind: "computer", computer: "juan" });
        expect(opened).toEqual([kept.id]);
      } else {
        expect([kept.id, opened]).toEqual([first.id, []]);
      }
      // The flag has to fall back after a refused start as well as after a real one.
      expect(controller.screen.starting).toBe(false);
    }
  });

  it("lists the finished games with who won, and says once that one was set aside", async () => {
    const { controller, store, texts } = setUp();
    const record = newLocalGame(
      {
        variation: "counting",
        seats: [
          { kind: "person", name: "" },
          { kind: "computer", computer: "maria" },
        ],
      },
      0,
      seededRandom(2),
    );
    // A step that is legal in the starting state, so the record can be played through again to
    // give scores and a score sheet with one history entry.
    const step = turnOf(legalSteps(startingState("counting"))[0]!);
    await store.finish({
      ...record,
      turns: [step],
      ending: { kind: "surrender", player: 1 },
      finishedAt: 5,
    });
    // Text that cannot be read as a game, stored where the current game is kept. Starting must
    // survive it and still list the finished games.
    texts.entries.set(CURRENT_KEY, "not a game");
    await controller.start();
    // The scores are level at 66, so the winner comes from the ending alone: player 1 surrendered,
    // which leaves player 2.
    expect(controller.screen.finished).toEqual([
      {
        id: record.id,
        variation: "counting",
        variationText: "Counting",
        seats: record.seats,
        steps: 1,
        scores: [66, 66],
        winner: 2,
      },
    ]);
    expect(controller.screen.message).toBe("offline.setAside");
    expect(controller.scoreSheet(record.id)).toMatchObject({ userPlayer: { num: 1 } });
    expect(controller.scoreSheet(record.id)?.history).toHaveLength(1);

    // The first start has already set the damaged entry aside, so the second finds nothing to
    // report and the message is gone.
    await controller.start();
    expect(controller.screen.message).toBeNull();
  });
});
