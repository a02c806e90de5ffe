import type { MoveObject } from "@sumaro/protocol";
import { kind, listOf, type ObjectReader } from "../utility/json";
import { ChipModel } from "./chip_model";
import { PositionModel } from "./position_model";

/** One possible step of a chip, with the steps that may follow it in the same turn. */
export class Move {
  constructor(
    readonly to: PositionModel,
    /** Further steps of a capture sequence, in the server's order; empty for a last step. */
    readonly moves: readonly Move[],
  ) {}
}

/** Reads the fields of one move object; returns its "moves" objects, still unread. */
function readMoveFields(object: ObjectReader<MoveObject>): {
  to: PositionModel;
  next: ObjectReader[];
} {
  object.required("maxSequence", kind.integer);
  object.required("sequence", kind.integer);
  object.required("totalMoves", kind.integer);
  const to = PositionModel.read(object);
  const eat: ObjectReader<NonNullable<MoveObject["eat"]>> | null = object.optional(
    "eat",
    kind.object,
  );
  if (eat !== null) {
    eat.required("x", kind.integer);
    eat.required("y", kind.integer);
    ChipModel.read(eat.required("chip", kind.object));
  }
  return { to, next: object.required("moves", listOf(kind.object)) };
}

/**
 * Reads a tree of move objects in the order a recursive reading would (each
 * object, then its "moves" one by one), but with a stack of its own, so a
 * deep tree cannot overflow the call stack.
 */
export function readMoveTree(root: ObjectReader): Move {
  const rootFields = readMoveFields(root);
  const rootMoves: Move[] = [];
  const pending: Array<{ object: ObjectReader; into: Move[] }> = [];
  const schedule = (objects: ObjectReader[], into: Move[]) => {
    for (let i = objects.length - 1; i >= 0; i--) pending.push({ object: objects[i]!, into });
  };
  schedule(rootFields.next, rootMoves);
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const { to, next } = readMoveFields(item.object);
    const moves: Move[] = [];
    item.into.push(new Move(to, moves));
    schedule(next, moves);
  }
  return new Move(rootFields.to, rootMoves);
}
