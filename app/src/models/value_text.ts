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
  // A JSON integer literal is already its shortest exact form but for "-0"; no
  // bigint is made, so a long digit run from outside costs only its length.
  if (value.isInteger) return value.text === "-0" ? "0" : value.text;
  const n = value.toNumber();
  if (!Number.isFinite(n)) return String(n); // "Infinity", "-Infinity"
  if (Object.is(n, -0)) return "-0.0";
  const shortest = String(n); // the shortest text that reads back to n
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
