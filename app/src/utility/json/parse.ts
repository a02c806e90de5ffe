// A strict JSON parser (RFC 8259) that yields `JsonValue`s: numbers as their
// literal, objects as ordered Maps. It is iterative, so deep nesting cannot
// overflow the call stack; `maxDepth` bounds it instead.

import { JsonNumber, type JsonObject, type JsonValue } from "./value";

/**
 * Being a SyntaxError, this is not matched by deviceFailure in expected_errors.ts, so a caller
 * that wants to drop a document that does not parse must name this class to swallow.
 */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    /** Offset in the text, in UTF-16 code units, e.g. 17. */
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = "JsonSyntaxError";
  }
}

export interface ParseOptions {
  /** Deepest nesting of arrays and objects accepted, e.g. 1000. */
  maxDepth?: number;
}

/**
 * Applies when the caller gives no maxDepth. The outermost container counts as level one, so a
 * limit of 1 accepts [] but refuses [[]], and a limit of 0 accepts only scalars.
 */
const DEFAULT_MAX_DEPTH = 10_000;

/**
 * One container still open. For an object, key is the member name whose value is still being read;
 * it stays set while a nested container is filled and is null between members.
 */
type Frame =
  { kind: "array"; value: JsonValue[] } | { kind: "object"; value: JsonObject; key: string | null };

const enum Ch {
  Tab = 0x09,
  Lf = 0x0a,
  Cr = 0x0d,
  Space = 0x20,
  Quote = 0x22,
  Plus = 0x2b,
  Comma = 0x2c,
  Minus = 0x2d,
  Dot = 0x2e,
  Zero = 0x30,
  Nine = 0x39,
  Colon = 0x3a,
  UpperE = 0x45,
  OpenBracket = 0x5b,
  Backslash = 0x5c,
  CloseBracket = 0x5d,
  LowerE = 0x65,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
}

/**
 * The inner functions share one cursor, pos, and each leaves it just past what it consumed.
 * valueStart reads up to the first finished value; the loop at the end then handles commas and
 * closing brackets until the outermost value is placed.
 */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  const maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
  const length = text.length;
  let pos = 0;
  const stack: Frame[] = [];

  const fail = (message: string, at = pos): never => {
    throw new JsonSyntaxError(message, at);
  };

  const skipWhitespace = () => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Space || c === Ch.Lf || c === Ch.Cr || c === Ch.Tab) pos++;
      else break;
    }
  };

  // A string without escapes is returned as a single slice. The first backslash ends the fast
  // path, and the second loop goes on from there, building the text piece by piece.
  const parseString = (): string => {
    // pos is at the opening quote
    const start = ++pos;
    // Fast path: no escapes.
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        return text.slice(start, pos++);
      }
      if (c === Ch.Backslash) break;
      if (c < 0x20) fail("control character in string");
      pos++;
    }
    let out = text.slice(start, pos);
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        pos++;
        return out;
      }
      if (c < 0x20) fail("control character in string");
      if (c !== Ch.Backslash) {
        const runStart = pos;
        while (pos < length) {
          const d = text.charCodeAt(pos);
          if (d === Ch.Quote || d === Ch.Backslash || d < 0x20) break;
          pos++;
        }
        out += text.slice(runStart, pos);
        continue;
      }
      // pos stays on the backslash until the escape is decoded, so errors point at it. A backslash
      // that ends the text gives undefined here and fails as a bad escape.
      const e = text[pos + 1];
      switch (e) {
        case '"':
          out += '"';
          break;
        case "\\":
          out += "\\";
          break;
        case "/":
          out += "/";
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          // A slice cut short by the end of the text fails the pattern too. Each escape adds one
          // UTF-16 unit, so a surrogate pair forms from two escapes in a row, and a lone surrogate
          // is accepted.
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad unicode escape");
          out += String.fromCharCode(parseInt(hex, 16));
          // Skips the four hex digits; the shared step below adds two for the backslash and the
          // letter, six in all.
          pos += 4;
          break;
        }
        default:
          fail("bad escape");
      }
      pos += 2;
    }
    return fail("unterminated string", start - 1);
  };

  // Past the end charCodeAt gives NaN, for which both comparisons are false, so digit scans stop
  // there without a length check.
  const isDigit = (c: number) => c >= Ch.Zero && c <= Ch.Nine;

  const parseNumber = (): JsonNumber => {
    const start = pos;
    if (text.charCodeAt(pos) === Ch.Minus) pos++;
    const first = text.charCodeAt(pos);
    // A leading zero stands alone: in [01] the number ends after 0, and the main loop then refuses
    // the 1.
    if (first === Ch.Zero) {
      pos++;
    } else if (isDigit(first)) {
      while (isDigit(text.charCodeAt(pos))) pos++;
    } else {
      fail("bad number", start);
    }
    if (text.charCodeAt(pos) === Ch.Dot) {
      pos++;
      if (!isDigit(text.charCodeAt(pos))) fail("bad fraction", start);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === Ch.LowerE || e === Ch.UpperE) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === Ch.Plus || sign === Ch.Minus) pos++;
      if (!isDigit(text.charCodeAt(pos))) fail("bad exponent", start);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    // The literal is kept as written, so the reader can tell 3 from 3.0 and read big integers
    // exactly.
    return new JsonNumber(text.slice(start, pos));
  };

  const parseLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail("unexpected token");
  };

  // Places a finished value into the enclosing container, or returns it as the
  // document when there is none.
  let result: JsonValue | undefined;
  let done = false;
  const place = (value: JsonValue) => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      done = true;
    } else if (top.kind === "array") {
      top.value.push(value);
    } else {
      // The key is set here because readKey runs before each member's value.
      top.value.set(top.key as string, value);
      top.key = null;
    }
  };

  // Parses one value; a non-empty container pushes its frame and goes on with
  // its first member, so nesting never recurses.
  const valueStart = () => {
    // For [[1]] readValue returns false twice, once per bracket, then true after placing 1.
    for (;;) {
      if (readValue()) return;
    }
  };

  // Returns true once a value was placed, false after pushing a container.
  const readValue = (): boolean => {
    skipWhitespace();
    if (pos >= length) fail("unexpected end of input");
    const c = text.charCodeAt(pos);
    switch (c) {
      case Ch.OpenBrace:
      case Ch.OpenBracket: {
        if (stack.length >= maxDepth) fail("nesting too deep");
        pos++;
        const frame: Frame =
          c === Ch.OpenBrace
            ? { kind: "object", value: new Map(), key: null }
            : { kind: "array", value: [] };
        skipWhitespace();
        // Only here may a closing bracket directly follow the opening one. After a comma a value
        // or member name is required, so [1,] fails.
        const close = c === Ch.OpenBrace ? Ch.CloseBrace : Ch.CloseBracket;
        if (text.charCodeAt(pos) === close) {
          pos++;
          place(frame.value);
          return true;
        }
        stack.push(frame);
        if (frame.kind === "object") readKey(frame);
        return false;
      }
      case Ch.Quote:
        place(parseString());
        return true;
      case 0x74: // t
        place(parseLiteral("true", true));
        return true;
      case 0x66: // f
        place(parseLiteral("false", false));
        return true;
      case 0x6e: // n
        place(parseLiteral("null", null));
        return true;
      default:
        if (c === Ch.Minus || isDigit(c)) {
          place(parseNumber());
          return true;
        }
        return fail("unexpected character");
    }
  };

  const readKey = (frame: Extract<Frame, { kind: "object" }>) => {
    skipWhitespace();
    if (text.charCodeAt(pos) !== Ch.Quote) fail("expected a member name");
    const keyAt = pos;
    const key = parseString();
    if (frame.value.has(key)) fail(`duplicate member "${key}"`, keyAt);
    skipWhitespace();
    if (text.charCodeAt(pos) !== Ch.Colon) fail("expected ':'");
    pos++;
    frame.key = key;
  };

  valueStart();
  while (!done) {
    // After a value inside a container: a comma or the container's end.
    skipWhitespace();
    // While done is false at least one container is open, so the stack is not empty.
    const top = stack[stack.length - 1] as Frame;
    const c = text.charCodeAt(pos);
    if (pos >= length) fail("unexpected end of input");
    if (c === Ch.Comma) {
      pos++;
      if (top.kind === "object") readKey(top);
      valueStart();
    } else if (
      (top.kind === "array" && c === Ch.CloseBracket) ||
      (top.kind === "object" && c === Ch.CloseBrace)
    ) {
      pos++;
      // The container must leave the stack before it is placed; otherwise place would put it into
      // itself instead of its parent.
      stack.pop();
      place(top.value);
    } else {
      fail(top.kind === "array" ? "expected ',' or ']'" : "expected ',' or '}'");
    }
  }
  skipWhitespace();
  if (pos < length) fail("unexpected text after the document");
  return result as JsonValue;
}
