// The arguments of ":move": [chip id, {"x": int, "y": int}].
import { isJsonObject, type Json } from "../json";
import type { Step } from "@sumaro/rules";

const isCoordinate = (value: Json | undefined): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 7;

/** The step the arguments ask for, or null when they do not name one. */
export function readStep(args: readonly Json[]): Step | null {
  const [chipId, target] = args;
  if (typeof chipId !== "string" || !isJsonObject(target)) return null;
  const { x, y } = target;
  if (!isCoordinate(x) || !isCoordinate(y)) return null;
  return { chipId, to: { x, y } };
}
