// What the server means by each document, taken from its own states and
// records (never from the documents themselves), in the plain shapes of
// readings.ts, so that a document and its reading can be compared whole.
import type { GameRecord } from "@sumaro/server/contract";
import {
  DIAGONALS,
  isOnBoard,
  operatorAt,
  pointsText,
  startingChips,
  tileKey,
  turnOptions,
  valueText,
  type Chip,
  type GameResult,
  type GameState,
  type PlayedStep,
  type Position,
  type StepNode,
  type Variation,
} from "@sumaro/rules";
import { chipFaceSvg } from "@sumaro/rules/documents";
import type { RecordedStep } from "./played_game";
import type {
  ChipFields,
  GameFields,
  HistoryFields,
  MoveReportFields,
  MoveTree,
  ResultFields,
  TileFields,
  VariationFields,
} from "./readings";

/**
 * Copies the two coordinates alone, so that other members of a position don't reach the comparison
 * and the result shares no object with the server's state.
 */
const at = ({ x, y }: Position) => ({ x, y });

export function meantTile(position: Position): TileFields {
  // A diagonal that leaves the board gets no key at all, rather than a null: from x = 0, a dx of
  // -1 leads to -1 and is skipped. Tiles at the edge therefore have fewer neighbours.
  const neighbours: Record<string, Position> = {};
  for (const { name, dx, dy } of DIAGONALS) {
    const [x, y] = [position.x + dx, position.y + dy];
    if (isOnBoard(x, y)) neighbours[name] = { x, y };
  }
  return { id: tileKey(position), operator: operatorAt(position), ...at(position), neighbours };
}

/** Every tile of the board, row by row from (0, 0). */
export function meantTiles(): TileFields[] {
  const tiles: TileFields[] = [];
  // The order counts, since lists are compared item by item: x runs fastest, which puts tile (3,
  // 2) at index 2 × 8 + 3 = 19.
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) tiles.push(meantTile({ x, y }));
  return tiles;
}

export function meantChip(chip: Chip): ChipFields {
  const { id, player, eaten, dama } = chip;
  return { id, player, value: valueText(chip.value), eaten, dama, ...at(chip.position) };
}

/**
 * The tile is the one landed on, and its operator belongs to the capture. The captured chip keeps
 * its own position, which is a different square from the destination.
 */
export function meantHistory(played: PlayedStep): HistoryFields {
  const { chip, captured } = played;
  return {
    player: played.player,
    chip: { id: chip.id, value: valueText(chip.value), dama: chip.dama },
    eat:
      captured === null
        ? null
        : {
            id: captured.id,
            value: valueText(captured.value),
            dama: captured.dama,
            ...at(captured.position),
          },
    from: at(played.from),
    to: at(played.to),
    tile: meantTile(played.to),
    score: played.score,
  };
}

/**
 * An empty seat is still listed, with "?" for a name, so a game has two seats in its reading
 * before anyone joins.
 */
const freeSeat = (num: 1 | 2) => ({ userId: "", name: "?", num, joined: false, ready: false });

/** The game as a record holds it; `steps` are the steps its history was made of. */
export function meantGame(record: GameRecord, steps: readonly RecordedStep[]): GameFields {
  // The steps may reach further than this record, as when a whole game's list is passed with a
  // record from the middle of it. History takes just as many from the front as the record itself
  // holds.
  const { state } = record;
  const seats = ([1, 2] as const).map((num) => {
    const seat = record.seats[num];
    if (seat === null) return freeSeat(num);
    return { userId: seat.userId, name: seat.name, num, joined: true, ready: seat.ready };
  });
  // Once there is a result its final scores replace the running ones; until then the running
  // scores stand.
  const scores = state.result?.finalScores ?? state.scores;
  return {
    id: record.id,
    status: record.status,
    variation: record.config.variation,
    gameLength: record.config.gameLengthMs,
    creatorId: record.creator.id,
    creator: { id: record.creator.id, name: record.creator.name },
    seats,
    toMove: state.toMove,
    currentChip: state.chain?.chipId ?? null,
    chips: state.chips.map(meantChip),
    tiles: meantTiles(),
    startAt: record.startAt,
    startMoveAt: record.startMoveAt ?? 0,
    winner: state.result?.winner ?? null,
    gameOverType: state.result?.type ?? null,
    scores: { p1: pointsText(scores.p1), p2: pointsText(scores.p2) },
    history: steps.slice(0, record.history.length).map((step) => meantHistory(step.played)),
  };
}

/**
 * Follows the continuations of a step down to the last one, which gets an empty list. A chain of
 * two captures becomes one entry with another inside its then.
 */
function meantTree(node: StepNode): MoveTree {
  return { to: at(node.to), then: node.next.map(meantTree) };
}

/** The steps the player to move may make, chip by chip. */
export function meantMoves(state: GameState): Record<string, MoveTree[]> {
  const moves: Record<string, MoveTree[]> = {};
  // Keys come from the chips that turnOptions lists, so a chip it leaves out has no key here, not
  // an empty list.
  for (const { chip, steps } of turnOptions(state).chips) moves[chip.id] = steps.map(meantTree);
  return moves;
}

/**
 * A chip is current after the step only while its chain goes on; otherwise the field is null and
 * the turn is free of it. A step without a timeout is given null as well, so the field is present
 * either way.
 */
export function meantMoveReport({ played, timeout, index }: RecordedStep): MoveReportFields {
  return {
    chipId: played.chip.id,
    moveTo: at(played.to),
    dama: played.dama,
    eaten: played.captured?.id ?? null,
    currentChip: played.chainGoesOn ? played.chip.id : null,
    nextPlayer: played.nextPlayer,
    timeout: timeout ?? null,
    from: at(played.from),
    step: index,
    history: meantHistory(played),
  };
}

/**
 * Uses the final scores, not the running ones of the state, and turns both into text.
 */
export function meantResult(result: GameResult): ResultFields {
  return {
    winner: result.winner,
    gameOverType: result.type,
    scores: { p1: pointsText(result.finalScores.p1), p2: pointsText(result.finalScores.p2) },
  };
}

export function meantVariation(variation: Variation): VariationFields {
  // Values are compared as texts, because two equal values held as separate objects would both
  // stay in a Set. Each text then gets one picture, however many chips carry it.
  const texts = [...new Set(variation.values.map(valueText))];
  return {
    value: variation.value,
    text: variation.text,
    pictures: Object.fromEntries(texts.map((text) => [text, chipFaceSvg(text)])),
    tiles: meantTiles(),
    chips: startingChips(variation).map(meantChip),
  };
}
