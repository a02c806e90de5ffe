// The reading conventions for server documents, in one place: a member is
// read as a kind (text, integer, number, boolean, object, list, any), either
// required or optional; a member whose value is null counts as absent. A
// document that breaks a rule fails with a ReadError naming the member's path.

import { JsonNumber, type JsonObject, type JsonValue } from "./value";

export class ReadError extends Error {
  constructor(
    /** Where the reading failed, members joined by dots, e.g. "chips.1-0.position.x". */
    readonly path: string,
    /** What the member should have held, e.g. "expected an integer". */
    readonly reason: string,
  ) {
    super(`${path === "" ? "(document)" : path}: ${reason}`);
    this.name = "ReadError";
  }
}

/** Turns a present JSON value into a T, or says it is of another kind. */
export interface Kind<T> {
  /** The kind as the error text names it, e.g. "an integer". */
  readonly expected: string;
  /** The value as a T, or undefined when it is of another kind. May throw a ReadError. */
  convert(value: JsonValue, path: string): T | undefined;
}

export function childPath(path: string, name: string | number): string {
  return path === "" ? String(name) : `${path}.${name}`;
}

function convertOrFail<T>(kind: Kind<T>, value: JsonValue, path: string): T {
  const converted = kind.convert(value, path);
  if (converted === undefined) throw new ReadError(path, `expected ${kind.expected}`);
  return converted;
}

const integerLiteral = (value: JsonValue): JsonNumber | undefined =>
  value instanceof JsonNumber && value.isInteger ? value : undefined;

/** The longest integer literal read exactly; turning longer ones into a bigint costs too much. */
export const maxIntegerLiteralLength = 400;

/** The kinds of member a server document holds. */
export const kind = {
  text: {
    expected: "a text",
    convert: (value) => (typeof value === "string" ? value : undefined),
  } satisfies Kind<string>,

  /** A number literal without fraction or exponent (3, not 3.0), within the exact range of a double. */
  integer: {
    expected: "an integer",
    convert: (value, path) => {
      const literal = integerLiteral(value);
      if (literal === undefined) return undefined;
      const n = literal.toNumber();
      if (!Number.isSafeInteger(n)) {
        throw new ReadError(path, `expected an integer within ±${Number.MAX_SAFE_INTEGER}`);
      }
      return n;
    },
  } satisfies Kind<number>,

  /** An integer of any size, exact. */
  bigInteger: {
    expected: "an integer",
    convert: (value, path) => {
      const literal = integerLiteral(value);
      if (literal === undefined) return undefined;
      if (literal.text.length > maxIntegerLiteralLength) {
        throw new ReadError(
          path,
          `expected an integer of at most ${maxIntegerLiteralLength} characters`,
        );
      }
      return literal.toBigInt();
    },
  } satisfies Kind<bigint>,

  /** Any number literal, as the nearest double (1e400 gives Infinity). */
  number: {
    expected: "a number",
    convert: (value) => (value instanceof JsonNumber ? value.toNumber() : undefined),
  } satisfies Kind<number>,

  boolean: {
    expected: "a boolean",
    convert: (value) => (typeof value === "boolean" ? value : undefined),
  } satisfies Kind<boolean>,

  object: {
    expected: "an object",
    convert: (value, path) => (value instanceof Map ? new ObjectReader(value, path) : undefined),
  } satisfies Kind<ObjectReader>,

  /** Any value at all, unchanged. */
  any: {
    expected: "a value",
    convert: (value) => value,
  } satisfies Kind<JsonValue>,
} as const;

/** A list whose every element is of the given kind; element paths end in their index. */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  return {
    expected: `a list of ${element.expected.replace(/^an? /, "")}s`,
    convert: (value, path) =>
      Array.isArray(value)
        ? value.map((item, i) => convertOrFail(element, item, childPath(path, i)))
        : undefined,
  };
}

/** The member names a reader of a `Shape` may ask for: the shape's own. */
export type MemberName<Shape> = Extract<keyof Shape, string>;

/**
 * Reads the members of one JSON object; `path` is where the object stands in
 * its document. A `Shape` (a document type) restricts the names asked for, so
 * that a reader naming a member the type lacks does not compile; every value
 * is still checked as it is read. Without one, any name may be asked for, and
 * the reader may be handed to a reader of any shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape of a reader not yet typed
export class ObjectReader<Shape = any> {
  constructor(
    readonly members: JsonObject,
    /** e.g. "chips.1-0"; empty for the document itself. */
    readonly path: string,
  ) {}

  /** The document itself, which must be an object. */
  static root(document: JsonValue | undefined, path = ""): ObjectReader {
    return convertOrFail(kind.object, document ?? null, path);
  }

  /** The member names in document order. */
  names(): IterableIterator<string> {
    return this.members.keys();
  }

  /** True when the member exists and is not null. */
  has(name: MemberName<Shape>): boolean {
    const value = this.members.get(name);
    return value !== undefined && value !== null;
  }

  /** True when the member exists at all, even as null. */
  exists(name: MemberName<Shape>): boolean {
    return this.members.has(name);
  }

  pathOf(name: string): string {
    return childPath(this.path, name);
  }

  required<T>(name: MemberName<Shape>, of: Kind<T>): T {
    const value = this.members.get(name);
    if (value === undefined || value === null) {
      throw new ReadError(this.pathOf(name), `expected ${of.expected}`);
    }
    return convertOrFail(of, value, this.pathOf(name));
  }

  /** The member's value, or null when it is absent or null. */
  optional<T>(name: MemberName<Shape>, of: Kind<T>): T | null {
    return this.has(name) ? this.required(name, of) : null;
  }

  /**
   * The member's value even when it is null: an existing member must be of the
   * kind, null included, so null fails. Undefined when the member does not exist.
   */
  ifExists<T>(name: MemberName<Shape>, of: Kind<T>): T | undefined {
    const value = this.members.get(name);
    if (value === undefined) return undefined;
    return convertOrFail(of, value, this.pathOf(name));
  }
}
