// Reading a procedure's positional arguments; a bad one is an ERROR for the caller.
import { WampUri } from "@sumaro/protocol";
import type { Json } from "../json";
import type { Call } from "./dealer";
import { WampError } from "./errors";

export function argumentAt<T extends Json>(
  call: Call,
  index: number,
  check: (value: Json | undefined) => value is T,
  expected: string,
  errorUri: string = WampUri.invalidArgument,
): T {
  // An index past the end yields undefined, which goes to the check like any value, so a missing
  // argument fails isText and isInteger with the same error.
  const value = call.args[index];
  if (!check(value)) throw new WampError(errorUri, [`argument ${index} must be ${expected}`]);
  return value;
}

export const isText = (value: Json | undefined): value is string => typeof value === "string";

/**
 * Rejects 1.5, NaN and 2 ** 53, beyond which neighbouring integers are no longer distinct.
 */
export const isInteger = (value: Json | undefined): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);
