// The values of a JSON text as the wire wrote them: numbers keep their literal
// (so 4 and 4.0 stay apart and big integers lose nothing) and objects keep the
// order of their members, also for names that look like numbers.

/** A JSON number, kept as its literal text, e.g. "4", "4.0", "-0.75", "1e3". */
export class JsonNumber {
  constructor(
    /** The literal exactly as written, e.g. "12345678901234567890". */
    readonly text: string,
  ) {}

  /** Written without fraction or exponent: 3 is an integer, 3.0 and 3e0 are not. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  /** The nearest double; large integers may round. */
  toNumber(): number {
    return Number(this.text);
  }

  /** The exact value of an integer literal. Throws for a non-integer. */
  toBigInt(): bigint {
    if (!this.isInteger) throw new RangeError(`${this.text} is not an integer`);
    return BigInt(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** A JSON object: member name to value, in document order. */
export type JsonObject = Map<string, JsonValue>;

export type JsonArray = JsonValue[];

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonNumber(value: JsonValue | undefined): value is JsonNumber {
  return value instanceof JsonNumber;
}
