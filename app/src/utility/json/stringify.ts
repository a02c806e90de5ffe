// Writes JSON text from plain values and `JsonValue`s alike: a JsonNumber is
// written as its literal, a Map as an object in its own order. It keeps its
// own stack, so a value nested as deep as the parser accepts can be written
// back; a value that contains itself is refused.

import { JsonNumber } from "./value";

type Frame =
  | { kind: "array"; container: object; items: Iterator<unknown>; first: boolean }
  | { kind: "object"; container: object; members: Iterator<[unknown, unknown]>; first: boolean };

export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>(); // the containers being written, to refuse cycles

  const begin = (container: object, frame: Frame) => {
    if (open.has(container)) throw new TypeError("a value that contains itself cannot be written");
    open.add(container);
    stack.push(frame);
  };

  const writeValue = (item: unknown) => {
    const scalar = scalarText(item);
    if (scalar !== undefined) {
      out.push(scalar);
    } else if (Array.isArray(item)) {
      out.push("[");
      begin(item, { kind: "array", container: item, items: item.values(), first: true });
    } else if (item instanceof Map) {
      out.push("{");
      begin(item, { kind: "object", container: item, members: item.entries(), first: true });
    } else if (typeof item === "object" && item !== null) {
      out.push("{");
      const members = Object.entries(item)[Symbol.iterator]();
      begin(item, { kind: "object", container: item, members, first: true });
    } else {
      throw new TypeError(`a ${typeof item} cannot be written as JSON`);
    }
  };

  writeValue(value);
  while (stack.length > 0) {
    const top = stack[stack.length - 1] as Frame;
    if (top.kind === "array") {
      const next = top.items.next();
      if (next.done) {
        end(top, "]");
        continue;
      }
      if (!top.first) out.push(",");
      top.first = false;
      writeValue(next.value);
    } else {
      const next = top.members.next();
      if (next.done) {
        end(top, "}");
        continue;
      }
      const [key, item] = next.value;
      if (item === undefined) continue; // as JSON.stringify: an undefined member is left out
      if (typeof key !== "string") throw new TypeError("object member names must be texts");
      if (!top.first) out.push(",");
      top.first = false;
      out.push(JSON.stringify(key), ":");
      writeValue(item);
    }
  }
  return out.join("");

  function end(frame: Frame, close: string) {
    out.push(close);
    open.delete(frame.container);
    stack.pop();
  }
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** The text of a value that is not a container, or undefined for a container. */
function scalarText(value: unknown): string | undefined {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
      return JSON.stringify(value);
    case "bigint":
      return value.toString();
  }
  if (value instanceof JsonNumber) {
    // A JsonNumber built by hand could hold any text; only a number literal may reach the output.
    if (!NUMBER_LITERAL.test(value.text))
      throw new RangeError(`${value.text} is not a JSON number`);
    return value.text;
  }
  return undefined;
}
