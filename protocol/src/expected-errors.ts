// The one way a failure is dropped, on either side of the wire: the call site
// names the kinds of error it expects (a refused request, a closed session, a
// document that does not read, a file that is not there) and every other
// error goes on, so a programming error is never hidden. Each side adds the
// tests for the failures only its host reports (a device's, the system's).

/** A class of error matched with instanceof, or a test for errors no class marks. */
export type ErrorKind = (abstract new (...args: never[]) => unknown) | ErrorTest;

export interface ErrorTest {
  /** What the test accepts, for messages, e.g. "a storage failure". */
  readonly name: string;
  matches(error: unknown): boolean;
}

/**
 * A handler for `.catch` or a `catch` block: an error of one of `kinds` gives
 * `fallback` (undefined when none is given); any other error is thrown again.
 * Expecting `Error` itself would drop everything, so it is refused.
 */
export function swallow(kinds: readonly ErrorKind[]): (error: unknown) => undefined;
export function swallow<T>(kinds: readonly ErrorKind[], fallback: T): (error: unknown) => T;
export function swallow<T>(
  kinds: readonly ErrorKind[],
  fallback?: T,
): (error: unknown) => T | undefined {
  if (kinds.length === 0 || kinds.some((kind) => kind === Error)) {
    throw new TypeError("swallow takes the kinds of error expected where it is used");
  }
  const expected = (error: unknown) =>
    kinds.some((kind) =>
      typeof kind === "function" ? error instanceof kind : kind.matches(error),
    );
  return (error) => {
    if (!expected(error)) throw error;
    return fallback;
  };
}
