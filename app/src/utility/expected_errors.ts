// The failures only the device reports, for `swallow` (from the protocol
// module) where an adapter expects the device or browser to say no.
import type { ErrorTest } from "@sumaro/protocol";

/** The language's own errors: thrown by code that is wrong, never by a device saying no. */
const PROGRAMMING_ERRORS = [
  TypeError,
  ReferenceError,
  RangeError,
  SyntaxError,
  EvalError,
  URIError,
];

/**
 * A failure the device or browser reports (a DOMException, a plugin's error,
 * a storage that refuses): any Error but the language's own, which mark a bug.
 * For the adapters over the device, whose failures no class of ours marks.
 */
export const deviceFailure: ErrorTest = {
  name: "a device failure",
  matches: (error) =>
    error instanceof Error && !PROGRAMMING_ERRORS.some((kind) => error instanceof kind),
};
