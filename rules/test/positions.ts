// Positions drawn as text for the rules tests.
//
// Eight lines, the top one row 7, each eight characters from x = 0: "-" a tile
// that is never played on, "." an empty playable tile, "b"/"B" a chip/dama of
// player 1, "r"/"R" one of player 2. Player 1's chips are numbered "1-0", "1-1"…
// from row 0 upward, left to right; player 2's the same way from player 2's side
// (row 7 downward, right to left), so that mirroring a board swaps "1-k" and "2-k".

import {
  applyStep,
  mirrorPosition,
  opponentOf,
  tileKey,
  turnOptions,
  type Chip,
  type ChipValue,
  type GameState,
  type Player,
  type StepNode,
  type VariationId,
} from "../src";

export interface PositionOptions {
  toMove?: Player;
  variation?: VariationId;
  /** Chip values by tile key ("3-4"); every other chip is worth 1. */
  values?: Record<string, ChipValue>;
}

export function position(board: string, options: PositionOptions = {}): GameState {
  const rows = board
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (rows.length !== 8 || rows.some((row) => row.length !== 8)) {
    throw new Error(`a board is 8 lines of 8 characters:\n${board}`);
  }
  const at = (x: number, y: number) => rows[7 - y]![x]!;
  const chips: Chip[] = [];
  const scan = (player: Player, letter: string) => {
    let k = 0;
    for (let i = 0; i < 64; i++) {
      const square = player === 1 ? i : 63 - i;
      const x = square % 8;
      const y = Math.floor(square / 8);
      const character = at(x, y);
      if (character.toLowerCase() !== letter) continue;
      chips.push({
        id: `${player}-${k++}`,
        player,
        value: options.values?.[`${x}-${y}`] ?? 1,
        eaten: false,
        dama: character !== letter,
        position: { x, y },
      });
    }
  };
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      const playable = (x + y) % 2 === 0;
      if ((at(x, y) === "-") === playable) throw new Error(`tile ${x}-${y} is drawn wrongly`);
    }
  }
  scan(1, "b");
  scan(2, "r");
  return {
    variation: options.variation ?? "counting",
    chips,
    toMove: options.toMove ?? 1,
    chain: null,
    scores: { p1: 0, p2: 0 },
    timeouts: { p1: 0, p2: 0 },
    result: null,
  };
}

/** The same position seen from the other side: players, tiles and chip ids swapped. */
export function mirrorState(state: GameState): GameState {
  const swapId = (id: string) => `${id[0] === "1" ? 2 : 1}${id.slice(1)}`;
  const chips = state.chips
    .map((chip) => ({
      ...chip,
      id: swapId(chip.id),
      player: opponentOf(chip.player),
      position: mirrorPosition(chip.position),
    }))
    .sort((a, b) => a.id.localeCompare(b.id, "en", { numeric: true }));
  return {
    ...state,
    chips,
    toMove: opponentOf(state.toMove),
    chain: state.chain === null ? null : { ...state.chain, chipId: swapId(state.chain.chipId) },
    scores: { p1: state.scores.p2, p2: state.scores.p1 },
    timeouts: { p1: state.timeouts.p2, p2: state.timeouts.p1 },
  };
}

export function mirrorKey(key: string): string {
  const [x, y] = key.split("-").map(Number);
  return tileKey(mirrorPosition({ x: x!, y: y! }));
}

/** Every complete sequence the player to move may play, as "from>to>to…" tile keys. */
export function sequences(state: GameState): string[] {
  const walk = (path: string, node: StepNode): string[] => {
    const here = `${path}>${tileKey(node.to)}`;
    return node.next.length === 0 ? [here] : node.next.flatMap((next) => walk(here, next));
  };
  return turnOptions(state).chips.flatMap(({ chip, steps }) =>
    steps.flatMap((step) => walk(tileKey(chip.position), step)),
  );
}

export function mirrorSequence(sequence: string): string {
  return sequence.split(">").map(mirrorKey).join(">");
}

/** Plays one step that the test expects to be legal. */
export function playStep(state: GameState, chipId: string, x: number, y: number) {
  const outcome = applyStep(state, { chipId, to: { x, y } });
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome;
}

// Player 1's chip 1-0 must capture twice: over 2-3 to 4-2, then over 2-2 to 2-4
// or over 2-1 to 6-4. The single capture over 2-4 is shorter and not allowed.
export const BRANCHING_CHAIN = `
  -.-.-.-.
  .-.-.-.-
  -.-.-.-r
  .-.-.-.-
  -.-r-r-.
  .-.-.-.-
  -r-r-.-.
  .-b-.-.-`;

// A game of counting from its start, each turn as the tiles its chip passes
// ("from>to", x-y): Blue's last capture takes 2 − 5 = −3 where one worth 20
// was there. A review of it finds exactly that turn.
export const MISSED_CAPTURE_GAME: readonly string[] = [
  "4-2>3-3",
  "5-5>4-4",
  "3-3>5-5",
  "6-6>4-4",
  "5-1>4-2",
  "1-5>2-4",
  "4-0>5-1",
  "2-4>1-3",
  "0-2>2-4",
];
