// The text form of a chip value, the key of its picture in a variation's
// chipsSvg: "5", "-3", "2.5", "4.0" (written with a fraction), "3x²", "true", "null".

import { JsonNumber, stringifyJson, type JsonValue } from "../utility/json";

export function valueText(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return numberText(value);
  // The server sends no object or list as a value; show its JSON text.
  return stringifyJson(value);
}

function numberText(value: JsonNumber): string {
  if (value.isInteger) return value.toBigInt().toString(); // exact, and "-0" is "0"
  const n = value.toNumber();
  if (!Number.isFinite(n)) return String(n); // "Infinity", "-Infinity"
  if (Object.is(n, -0)) return "-0.0";
  const shortest = String(n); // the shortest text that reads back to n
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
