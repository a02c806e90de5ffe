// Writes JSON text from plain values and `JsonValue`s alike: a JsonNumber is
// written as its literal, a Map as an object in its own order.

import { JsonNumber } from "./value";

export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  write(value, out, 0);
  return out.join("");
}

const MAX_DEPTH = 10_000;

function write(value: unknown, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) throw new RangeError("value nested too deep to write");
  if (value === null || value === undefined) {
    out.push("null");
  } else if (typeof value === "string") {
    out.push(JSON.stringify(value));
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    out.push(JSON.stringify(value));
  } else if (typeof value === "bigint") {
    out.push(value.toString());
  } else if (value instanceof JsonNumber) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, i) => {
      if (i > 0) out.push(",");
      write(item, out, depth + 1);
    });
    out.push("]");
  } else if (value instanceof Map) {
    writeMembers(value.entries(), out, depth);
  } else if (typeof value === "object") {
    writeMembers(Object.entries(value as Record<string, unknown>), out, depth);
  } else {
    throw new TypeError(`a ${typeof value} cannot be written as JSON`);
  }
}

function writeMembers(entries: Iterable<[unknown, unknown]>, out: string[], depth: number) {
  out.push("{");
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    if (typeof key !== "string") throw new TypeError("object member names must be texts");
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":");
    write(item, out, depth + 1);
  }
  out.push("}");
}
