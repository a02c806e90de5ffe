/*
 * Checks how an `ObjectReader` takes typed members out of parsed JSON. A test wraps a text with
 * `reader`, asks for a member by name and kind, and compares the value or the `ReadError`.
 * `outcome` turns that error into one string, so tables can hold good and bad results in the same
 * column. The last group and the function after it cover readers typed by a shape, which is
 * checked at compile time while values are checked on reading.
 */
import { describe, expect, it } from "vitest";
import {
  kind,
  listOf,
  ObjectReader,
  parseJson,
  ReadError,
  type Kind,
} from "../../src/utility/json";

/**
 * With the default empty path, error paths start at the member's own name, as in `m: expected a
 * text`.
 */
const reader = (text: string, path = "") => ObjectReader.root(parseJson(text), path);

/** The ReadError a reading throws, as "path: reason", or the value it returns. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    if (e instanceof ReadError) return `${e.path}: ${e.reason}`;
    // Any other error goes on and fails the test, so a bug in the reader cannot pass for a
    // refusal.
    throw e;
  }
}

describe("member kinds", () => {
  // Each row gives a label, the kind, the JSON put in as member `m`, and the result.
  // `9007199254740993` is 2^53 + 1, past the range of `integer` but fine for `bigInteger`. That
  // kind's limit counts the sign: a minus and 399 nines make exactly 400 characters and pass,
  // while 401 nines do not.
  const cases: Array<[string, Kind<unknown>, string, unknown]> = [
    ["text", kind.text, '"a"', "a"],
    ["text", kind.text, "1", "m: expected a text"],
    ["integer", kind.integer, "-3", -3],
    ["integer", kind.integer, "3.0", "m: expected an integer"],
    ["integer", kind.integer, "3e0", "m: expected an integer"],
    ["integer", kind.integer, '"3"', "m: expected an integer"],
    [
      "integer",
      kind.integer,
      "9007199254740993",
      "m: expected an integer within ±9007199254740991",
    ],
    ["bigInteger", kind.bigInteger, "9007199254740993", 9007199254740993n],
    ["bigInteger", kind.bigInteger, "1.5", "m: expected an integer"],
    ["bigInteger", kind.bigInteger, `-${"9".repeat(399)}`, -(10n ** 399n - 1n)],
    [
      "bigInteger",
      kind.bigInteger,
      "9".repeat(401),
      "m: expected an integer of at most 400 characters",
    ],
    ["number", kind.number, "2.5", 2.5],
    ["number", kind.number, "7", 7],
    ["number", kind.number, "true", "m: expected a number"],
    ["boolean", kind.boolean, "false", false],
    ["boolean", kind.boolean, "0", "m: expected a boolean"],
    ["object", kind.object, "[]", "m: expected an object"],
    ["list", listOf(kind.integer), "[1,2]", [1, 2]],
    ["list", listOf(kind.integer), "{}", "m: expected a list of integers"],
    ["list", listOf(kind.object), "[{}, 2]", "m.1: expected an object"],
    ["list", listOf(kind.text), '["a", null]', "m.1: expected a text"],
    ["any", kind.any, '"x"', "x"],
  ];
  it.each(cases)("%s from %s", (_, of, json, expected) => {
    expect(outcome(() => reader(`{"m": ${json}}`).required("m", of))).toEqual(expected);
  });
});

describe("required, optional and null", () => {
  // For `required`, null is as bad as absence, and all failures name the kind that was wanted.
  it.each<[string, string, unknown]>([
    ["required, present", '{"m": 1}', 1],
    ["required, absent", "{}", "m: expected an integer"],
    ["required, null", '{"m": null}', "m: expected an integer"],
  ])("%s", (_, json, expected) => {
    expect(outcome(() => reader(json).required("m", kind.integer))).toEqual(expected);
  });

  // `optional` gives null both for a missing member and for a null one, but a value of the wrong
  // kind still throws.
  it.each<[string, string, unknown]>([
    ["optional, present", '{"m": 1}', 1],
    ["optional, absent", "{}", null],
    ["optional, null", '{"m": null}', null],
    ["optional, another kind", '{"m": "1"}', "m: expected an integer"],
  ])("%s", (_, json, expected) => {
    expect(outcome(() => reader(json).optional("m", kind.integer))).toEqual(expected);
  });

  it("tells a null member from a missing one only where asked", () => {
    const r = reader('{"n": null}');
    // `has` needs a value other than null, while `exists` needs only the name.
    expect([r.has("n"), r.exists("n"), r.exists("m")]).toEqual([false, true, false]);
    expect(r.ifExists("m", kind.object)).toBeUndefined();
    // `ifExists` skips only an absent member. The null one is read as the kind asked for and
    // fails, unlike with `optional`.
    expect(outcome(() => r.ifExists("n", kind.object))).toBe("n: expected an object");
  });
});

describe("error paths", () => {
  it("name every member on the way down", () => {
    const r = reader('{"chips": {"1-0": {"position": {"x": "3"}}}}');
    const read = () =>
      r
        .required("chips", kind.object)
        .required("1-0", kind.object)
        .required("position", kind.object)
        .required("x", kind.integer);
    // Each nested reader extends its parent's path by a dot and the member's name, so the deepest
    // error shows the whole way down.
    expect(read).toThrow("chips.1-0.position.x: expected an integer");
  });

  it("start from the path the reader was given, and name the document when it is not an object", () => {
    // The given path becomes the prefix, which places an error inside a larger document.
    expect(outcome(() => reader('{"a": 1}', "history.3").required("b", kind.text))).toBe(
      "history.3.b: expected a text",
    );
    // An empty path would leave nothing to name, so the message says `(document)` instead.
    expect(() => ObjectReader.root(parseJson("[]"))).toThrow("(document): expected an object");
    expect(() => ObjectReader.root(undefined)).toThrow(ReadError);
  });
});

describe("a reader typed by a document's shape", () => {
  interface Point {
    readonly x: number;
    readonly y?: number;
  }

  it("still checks every value it reads", () => {
    // The shape promises a number for `x`, but the text holds the string "3". The type argument
    // vouches for nothing at run time, so the kind must still refuse it.
    const point: ObjectReader<Point> = reader('{"x": "3", "y": 4}', "to");
    expect(outcome(() => point.required("x", kind.integer))).toBe("to.x: expected an integer");
    expect(point.optional("y", kind.integer)).toBe(4);
  });
});

/** Never run: the type checker must refuse every call here (an unused directive fails it). */
export function membersTheShapeLacks(point: ObjectReader<Point3>): void {
  // @ts-expect-error: "z" is no member of the shape
  point.required("z", kind.integer);
  // @ts-expect-error: nor is a misspelt one
  point.optional("X", kind.integer);
  // @ts-expect-error: the same for the checks of presence
  point.has("chip_id");
  // An untyped reader names anything, and may be read as any shape.
  const untyped: ObjectReader = point;
  untyped.required("z", kind.integer);
  // Shapes convert both ways through the untyped reader without a cast, so an assignment like this
  // proves nothing about the document.
  const again: ObjectReader<Point3> = untyped;
  again.required("x", kind.integer);
}

/**
 * Has no `z` despite the name; the first refused call above depends on that.
 */
interface Point3 {
  readonly x: number;
  readonly y: number;
}
