// What the app keeps of each server document once its readers have read it,
// in plain shapes that compare whole against what the server meant (meant.ts).
import {
  gameStatusCode,
  type ChipModel,
  type GameModel,
  type GameVariation,
  type History,
  type Move,
  type TileModel,
} from "../../src/models";
import type { ChipMove } from "../../src/models/chip_move";
import type { MoveReport, ResultReport } from "../../src/services/match_protocol";

interface At {
  x: number;
  y: number;
}

/**
 * Builds a new object with x and y alone, so other members of the source stay out of the
 * comparison and a position later changed in place does not alter a reading already taken.
 */
const at = ({ x, y }: At): At => ({ x, y });

export interface TileFields extends At {
  id: string;
  operator: string;
  neighbours: Record<string, At>;
}

export interface ChipFields extends At {
  id: string;
  player: number;
  value: string;
  eaten: boolean;
  dama: boolean;
}

export interface HistoryFields {
  player: number;
  chip: { id: string; value: string; dama: boolean };
  /**
   * Null for a step that captured nothing. The captured chip carries its own position, since from
   * and to describe only the moving chip.
   */
  eat: ({ id: string; value: string; dama: boolean } & At) | null;
  from: At;
  to: At;
  tile: TileFields;
  score: number;
}

export interface SeatFields {
  userId: string;
  name: string;
  num: number;
  joined: boolean;
  ready: boolean;
}

export interface GameFields {
  id: string;
  status: number;
  variation: string;
  gameLength: number;
  creatorId: string;
  creator: { id: string; name: string };
  seats: SeatFields[];
  /**
   * The number of the seat to move, or null when no seat has the turn.
   */
  toMove: number | null;
  currentChip: string | null;
  chips: ChipFields[];
  tiles: TileFields[];
  /**
   * Null when the document has no integer here, whereas a null start_move_at is read as 0, so
   * startMoveAt needs no null.
   */
  startAt: number | null;
  startMoveAt: number;
  winner: number | null;
  gameOverType: string | null;
  scores: { p1: string; p2: string };
  history: HistoryFields[];
}

/** One possible step and the steps that may follow it within the turn. */
export interface MoveTree {
  to: At;
  then: MoveTree[];
}

export interface MoveReportFields {
  chipId: string | null;
  moveTo: At | null;
  dama: boolean | null;
  eaten: string | null;
  currentChip: string | null;
  nextPlayer: number;
  timeout: { count: number; limit: number } | null;
  from: At | null;
  step: number | null;
  history: HistoryFields;
}

export interface ResultFields {
  winner: number | null;
  gameOverType: string | null;
  scores: { p1: string; p2: string };
}

export interface VariationFields {
  value: string;
  text: string;
  /** Chip value text to its picture's markup. */
  pictures: Record<string, string | null>;
  tiles: TileFields[];
  chips: ChipFields[];
}

export function tileFields(tile: TileModel): TileFields {
  // Turns the map of neighbours into a plain record: an entry "ul" at (2, 5) becomes neighbours.ul
  // = { x: 2, y: 5 }.
  const neighbours = Object.fromEntries([...tile.value].map(([name, p]) => [name, at(p)]));
  return { id: tile.id, operator: tile.operatorSymbol, ...at(tile.position), neighbours };
}

/**
 * Flattens the position into x and y beside the other members. Games and variations both pass
 * their chips through here, so the two kinds of reading have the same chip shape.
 */
export function chipFields(chip: ChipModel): ChipFields {
  const { id, player, value, eaten, dama } = chip;
  return { id, player, value, eaten, dama, ...at(chip.position) };
}

export function historyFields(history: History): HistoryFields {
  const { chip, eat } = history;
  return {
    player: history.player,
    chip: { id: chip.id, value: chip.value, dama: chip.dama },
    eat:
      eat === null ? null : { id: eat.id, value: eat.value, dama: eat.dama, ...at(eat.position) },
    from: at(history.from),
    to: at(history.to),
    tile: tileFields(history.tile),
    score: history.score,
  };
}

/**
 * Chips and tiles become lists in the order of the game's maps, and lists are compared item by
 * item, so the meant side must list them in that same order. Scores are copied, which keeps the
 * reading apart from the model.
 */
export function gameFields(game: GameModel): GameFields {
  return {
    id: game.id,
    status: gameStatusCode(game.status),
    variation: game.variation.value,
    gameLength: game.config.gameLength,
    creatorId: game.creatorId,
    creator: { id: game.creator.id, name: game.creator.name },
    seats: game.players.map(({ userId, name, num, joined, ready }) => ({
      userId,
      name,
      num,
      joined,
      ready,
    })),
    toMove: game.currentPlayer?.num ?? null,
    currentChip: game.currentChip,
    chips: [...game.chips.values()].map(chipFields),
    tiles: [...game.tiles.values()].map(tileFields),
    startAt: game.startAt,
    startMoveAt: game.startMoveAt,
    winner: game.winner,
    gameOverType: game.gameOverType,
    scores: { ...game.scores },
    history: game.history.map(historyFields),
  };
}

/**
 * Recurses through the following steps and ends at a step whose moves are empty, which gives then:
 * []. A step to (2, 3) followed by one to (4, 5) becomes one node holding one child.
 */
function moveTree(move: Move): MoveTree {
  return { to: at(move.to), then: move.moves.map(moveTree) };
}

/** Each chip's possible steps; a chip the game does not hold shows as "unknown chip". */
export function movesFields(table: ReadonlyMap<string, ChipMove>): Record<string, MoveTree[]> {
  const moves: Record<string, MoveTree[]> = {};
  for (const [chipId, chipMove] of table) {
    // A chip that is absent gives undefined here and a chip with another id gives that id; neither
    // equals the key, so both get the "unknown chip" name and fail the comparison visibly.
    const known = chipMove.chip?.id === chipId;
    moves[known ? chipId : `unknown chip ${chipId}`] = chipMove.moves.map(moveTree);
  }
  return moves;
}

/**
 * The history entry comes in as a separate argument because the reading joins it to the report's
 * own members. Null positions stay null through &&, and a position object is truthy even at (0,
 * 0).
 */
export function moveReportFields(report: MoveReport, history: History): MoveReportFields {
  return {
    chipId: report.chipId,
    moveTo: report.moveTo && at(report.moveTo),
    dama: report.dama,
    eaten: report.eaten,
    currentChip: report.currentChip,
    nextPlayer: report.nextPlayer,
    timeout: report.timeout,
    from: report.from && at(report.from),
    step: report.step,
    history: historyFields(history),
  };
}

export function resultFields(report: ResultReport): ResultFields {
  // The spread keeps whatever members the report has, so an unexpected one with a value shows up
  // in the comparison. It is shallow, which is why scores is copied again.
  return { ...report, scores: { ...report.scores } };
}

export function variationFields(variation: GameVariation): VariationFields {
  // Only the keys are taken from the map; each picture is then fetched through svgFor, so the
  // lookup by chip text is tested along with the stored markup.
  const texts = [...variation.chipsSvg.keys()];
  return {
    value: variation.value,
    text: variation.text,
    pictures: Object.fromEntries(texts.map((text) => [text, variation.svgFor(text)])),
    tiles: [...variation.tiles.values()].map(tileFields),
    chips: [...variation.chips.values()].map(chipFields),
  };
}
