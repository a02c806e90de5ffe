// Why a tap on a chip selects nothing: each refusal, and the taps that select.
import { describe, expect, it } from "vitest";
import { GameStatus } from "../../src/models/enums/game_status";
import { ChipMove } from "../../src/models/chip_move";
import { GamePlayer } from "../../src/models/game_model";
import { chipTapRefusal } from "../../src/page/game/tap_refusal";

/**
 * Every call builds a new object, so the default state holds two distinct but equal players for
 * seat 1. A turn check by object identity would make the first case below fail.
 */
const seat = (num: 1 | 2) => new GamePlayer(`u${num}`, `P${num}`, num, true, true);
/**
 * The map is keyed by chip id, and a chip that cannot move has no entry at all. The flag says
 * whether the move captures.
 */
const moves = (entries: [string, boolean][]) =>
  new Map(entries.map(([id, withEat]) => [id, new ChipMove(null, [], withEat)]));

/** Blue (the user, unless said otherwise) to move in play; chip 1-0 can step, 1-1 cannot. */
function state(overrides: Partial<Parameters<typeof chipTapRefusal>[0]> = {}) {
  // The overrides are spread last, so an explicit `null` for a player replaces the default too.
  return {
    status: GameStatus.inGame,
    userPlayer: seat(1),
    currentPlayer: seat(1),
    availableMoves: moves([["1-0", false]]),
    ...overrides,
  };
}

describe("a tap on a chip", () => {
  // The rows also fix which reason wins. After the end, chip 1-1 has no move, yet the answer is
  // null, so the status counts before the moves. As Red in Blue's turn, 2-0 is the user's own
  // chip, so the hint is about waiting and not about whose chips to tap.
  it.each([
    ["selects a chip that can move", state(), "1-0", null],
    ["of an onlooker: watching", state({ userPlayer: null }), "1-0", "game.hintWatching"],
    [
      "before play: not started",
      state({ status: GameStatus.created }),
      "1-0",
      "game.hintNotStarted",
    ],
    ["after the end: nothing to say", state({ status: GameStatus.gameOver }), "1-1", null],
    ["on the other side's chip (Blue)", state(), "2-3", "game.hintYourChipsBlue"],
    [
      "on the other side's chip (Red)",
      state({ userPlayer: seat(2), currentPlayer: seat(2) }),
      "1-0",
      "game.hintYourChipsRed",
    ],
    ["in Red's turn", state({ currentPlayer: seat(2) }), "1-0", "game.hintWaitRed"],
    [
      "in Blue's turn, as Red",
      state({ userPlayer: seat(2), availableMoves: moves([]) }),
      "2-0",
      "game.hintWaitBlue",
    ],
    ["while nobody is to move", state({ currentPlayer: null }), "1-0", null],
    ["on a chip with no move", state(), "1-1", "game.hintChipCannotMove"],
    [
      "on a chip with no move while another must capture",
      state({ availableMoves: moves([["1-0", true]]) }),
      "1-1",
      "game.hintCaptureCompulsory",
    ],
    ["on a chip that can capture", state({ availableMoves: moves([["1-0", true]]) }), "1-0", null],
  ] as const)("%s", (_, screen, chipId, refusal) => {
    // The owner is read from the id's prefix: "2-3" belongs to player 2.
    const player = chipId.startsWith("1-") ? 1 : 2;
    expect(chipTapRefusal(screen, { id: chipId, player })).toBe(refusal);
  });
});
