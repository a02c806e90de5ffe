/*
 * Checks the JSON parser and writer separately and as a round trip. Parsing yields `JsonNumber`
 * objects that keep the literal and Maps that keep member order, which is why `stringifyJson` can
 * give back the same text. Tables cover the accepted and refused grammar; the later groups cover
 * number conversion, member order, size, nesting depth and values that cannot be written.
 */
import { describe, expect, it } from "vitest";
import {
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from "../../src/utility/json";

/** The parsed value in plain form: numbers as their literal, objects as entry lists. */
function plain(value: JsonValue): unknown {
  // Comparing literals keeps apart numbers of equal value, such as `2E-2` and `0.02`.
  if (value instanceof JsonNumber) return { number: value.text };
  if (Array.isArray(value)) return value.map(plain);
  // A list of entries makes the comparison depend on member order. `{"a":{"b":[null,{}]}}` becomes
  // `[["a", [["b", [null, []]]]]]`, the empty object turning into an empty list.
  if (value instanceof Map) return [...value].map(([k, v]) => [k, plain(v)]);
  return value;
}

describe("parseJson accepts the grammar of RFC 8259", () => {
  // Doubled backslashes reach the parser as JSON escapes, single ones as the character itself. The
  // `__proto__` row shows that this name is an ordinary member.
  it.each<[string, unknown]>([
    ["0", { number: "0" }],
    ["-0", { number: "-0" }],
    ["12", { number: "12" }],
    ["-1.5e+3", { number: "-1.5e+3" }],
    ["2E-2", { number: "2E-2" }],
    ['"text"', "text"],
    ["true", true],
    ["false", false],
    ["null", null],
    [" \t\r\n[ 1 , 2 ] \n", [{ number: "1" }, { number: "2" }]],
    ["[]", []],
    ["{}", []],
    ['{"a":{"b":[null,{}]}}', [["a", [["b", [null, []]]]]]],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u00E9"', "éé"],
    ['"\\ud83d\\ude00"', "😀"], // a surrogate pair written as two escapes
    ['"😀"', "😀"],
    ['"\\ud83d"', "\ud83d"], // a lone surrogate is well-formed JSON text
    ['"\u2028\u2029"', "\u2028\u2029"],
    ['{"__proto__":1}', [["__proto__", { number: "1" }]]],
  ])("%s", (text, expected) => {
    expect(plain(parseJson(text))).toEqual(expected);
  });
});

describe("parseJson refuses what RFC 8259 does not allow", () => {
  // The messages show where reading stops. In `01` the `0` is already a whole number, so the `1`
  // counts as text after the document; `truee` fails in the same way.
  it.each([
    ["", "unexpected end of input"],
    ["   ", "unexpected end of input"],
    ["01", "unexpected text after the document"],
    ["1.", "bad fraction"],
    [".5", "unexpected character"],
    ["+1", "unexpected character"],
    ["1e", "bad exponent"],
    ["1e+", "bad exponent"],
    ["-", "bad number"],
    ["NaN", "unexpected character"],
    ["Infinity", "unexpected character"],
    ["nul", "unexpected token"],
    ["truee", "unexpected text after the document"],
    ["1 2", "unexpected text after the document"],
    ["[1,]", "unexpected character"],
    ['{"a":1,}', "expected a member name"],
    ["{1:2}", "expected a member name"],
    ["{'a':1}", "expected a member name"],
    ['{"a" 1}', "expected ':'"],
    ["[1 2]", "expected ',' or ']'"],
    ['{"a":1 "b":2}', "expected ',' or '}'"],
    ["[", "unexpected end of input"],
    ['{"a":', "unexpected end of input"],
    ["]", "unexpected character"],
    ['"abc', "unterminated string"],
    ['"a\tb"', "control character in string"],
    ['"a\\', "bad escape"],
    ['"\\x"', "bad escape"],
    ['"\\u12"', "bad unicode escape"],
    ['"\\u12G4"', "bad unicode escape"],
    ["\ufeff1", "unexpected character"], // no byte order mark
    ["\u00a01", "unexpected character"], // only the four JSON blanks
    ['{"a":1,"a":2}', 'duplicate member "a"'],
  ])("%j: %s", (text, message) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // Parsed a second time because `toThrow` checks either a class or a message; a string need
    // only be contained in the message.
    expect(() => parseJson(text)).toThrow(message);
  });

  it("says where the fault is", () => {
    const error = (() => {
      try {
        parseJson('{"a": [1, 2,, 3]}');
      } catch (e) {
        return e as JsonSyntaxError;
      }
    })();
    // Offsets count from 0: the bracket is at 6, the first comma in the list at 8, the next at 11,
    // and the surplus one at 12.
    expect(error?.offset).toBe(12);
  });
});

describe("JSON numbers keep their literal", () => {
  // `isInteger` goes by how the number is written, not by its value: `4.0` and `4e0` equal 4 but
  // are no integers here. A literal too large for a double converts to `Infinity` without an
  // error.
  it.each<[string, boolean, number]>([
    ["4", true, 4],
    ["-3", true, -3],
    ["4.0", false, 4],
    ["4e0", false, 4],
    ["2.5", false, 2.5],
    ["1E400", false, Infinity],
  ])("%s: integer %s, value %s", (text, isInteger, value) => {
    const n = parseJson(text) as JsonNumber;
    expect([n.text, n.isInteger, n.toNumber()]).toEqual([text, isInteger, value]);
  });

  it("keeps integers beyond 2^53 exact", () => {
    const n = parseJson("[12345678901234567891]") as JsonNumber[];
    // A double could not hold all these digits, so the value must come from the literal and not
    // through `toNumber`.
    expect(n[0]?.toBigInt()).toBe(12345678901234567891n);
    expect(stringifyJson(n)).toBe("[12345678901234567891]");
  });

  it("refuses toBigInt for a number with fraction or exponent", () => {
    expect(() => (parseJson("4.0") as JsonNumber).toBigInt()).toThrow(RangeError);
  });
});

describe("JSON objects", () => {
  it("keep document order, also for names that look like numbers", () => {
    const object = parseJson('{"10":1,"2":2,"b":3,"a":4,"1":5}') as JsonObject;
    // A plain object would list the integer-like names first and in ascending order: 1, 2, 10, b,
    // a.
    expect([...object.keys()]).toEqual(["10", "2", "b", "a", "1"]);
    expect(stringifyJson(object)).toBe('{"10":1,"2":2,"b":3,"a":4,"1":5}');
  });

  it("tell duplicate names apart after escapes are read", () => {
    expect(() => parseJson('{"a":1,"\\u0061":2}')).toThrow('duplicate member "a"');
  });
});

describe("large and deep documents", () => {
  it("read a 1 MB document", () => {
    // The bigint is written as bare digits, where `JSON.stringify` would throw. A row takes about
    // 95 characters, so 12,000 rows pass the 1 MB mark.
    const row = { id: "x".repeat(20), n: 12.5, big: 123456789012345678901234567890n, ok: true };
    const text = stringifyJson(Array.from({ length: 12_000 }, (_, i) => ({ ...row, i })));
    expect(text.length).toBeGreaterThan(1_000_000);
    const parsed = parseJson(text) as JsonObject[];
    expect(parsed).toHaveLength(12_000);
    expect(stringifyJson(parsed)).toBe(text);
  });

  it("read and write a document nested 1,000 and 10,000 deep without recursion", () => {
    // Code that called itself once per level could exhaust the call stack here. No `maxDepth` is
    // given, so the default must allow at least 10,000 levels.
    for (const depth of [1_000, 10_000]) {
      const text = "[".repeat(depth) + "]".repeat(depth);
      expect(stringifyJson(parseJson(text))).toBe(text);
    }
  });

  it("refuse nesting deeper than maxDepth quickly, however deep it goes", () => {
    // Two arrays and the object make three levels, so the limit is inclusive: 3 accepts this text
    // and 2 refuses it.
    expect(stringifyJson(parseJson("[[{}]]", { maxDepth: 3 }))).toBe("[[{}]]");
    expect(() => parseJson("[[{}]]", { maxDepth: 2 })).toThrow("nesting too deep");
    // The brackets are never closed, so complaining of depth and not of the end of input shows
    // that parsing stopped early.
    expect(() => parseJson("[".repeat(1_000_000))).toThrow("nesting too deep");
  });
});

describe("stringifyJson", () => {
  // `2.50`, `-0` and `1e3` would come back from `JSON.parse` and `JSON.stringify` as `2.5`, `0`
  // and `1000`; here the literals survive.
  it.each([
    ['{"a":[1,2.50,-0,1e3],"b":{"c":null}}'],
    ['"\\u0000 \\" \\\\ \\n é 😀"'],
    ["[true,false,null]"],
    ['{"":""}'],
  ])("writes back exactly what it read: %s", (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it("writes plain values as JSON.stringify does", () => {
    const value = { a: [1, "two", null, true], b: { c: -1.5 }, skipped: undefined };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
    expect(stringifyJson([undefined])).toBe("[null]");
    expect(stringifyJson(12n)).toBe("12");
  });

  // `JSON.stringify` would write null for the first two and leave out the function; this writer
  // throws, so no value is lost silently.
  it.each<[string, unknown, ErrorConstructor]>([
    ["NaN", NaN, RangeError],
    ["Infinity", [Infinity], RangeError],
    ["a function", { f: () => 1 }, TypeError],
    ["a Map with a number key", new Map([[1, 2]]), TypeError],
    ["a JsonNumber holding no number", [new JsonNumber("1,2")], RangeError],
  ])("refuses %s", (_, value, error) => {
    expect(() => stringifyJson(value)).toThrow(error);
  });

  it("refuses a value that contains itself but writes one shared twice", () => {
    const shared = { a: 1 };
    // Meeting an object again is no error in itself. Only a value found inside itself is refused,
    // as it would never end.
    expect(stringifyJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => stringifyJson(cyclic)).toThrow("contains itself");
  });
});
