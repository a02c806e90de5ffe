// The server's one way to drop a failure, as the app has its own: the call
// site names the kinds it expects and anything else (a TypeError, a bug) goes on.

/** A class of error matched with instanceof, or a test for errors no class marks. */
export type ErrorKind = (abstract new (...args: never[]) => unknown) | ErrorTest;

export interface ErrorTest {
  readonly name: string;
  matches(error: unknown): boolean;
}

/**
 * An error of the operating system as Node reports it (ENOENT, EACCES, ECONNRESET…):
 * it carries a "syscall" or an upper-case "E…" code. Node's own argument checks
 * (TypeError with ERR_INVALID_ARG_TYPE) are not among them.
 */
export const systemError: ErrorTest = {
  name: "a system error",
  matches: (error) =>
    error instanceof Error &&
    !(error instanceof TypeError || error instanceof RangeError) &&
    (/^E[A-Z]+$/.test(String((error as NodeJS.ErrnoException).code)) ||
      typeof (error as NodeJS.ErrnoException).syscall === "string"),
};

/**
 * A handler for `.catch` or a `catch` block: an error of one of `kinds` gives
 * `fallback` (undefined when none is given); any other error is thrown again.
 * Expecting `Error` itself would drop everything, so it is refused.
 */
export function swallow(kinds: readonly ErrorKind[]): (error: unknown) => undefined;
export function swallow<T>(kinds: readonly ErrorKind[], fallback: T): (error: unknown) => T;
export function swallow<T>(kinds: readonly ErrorKind[], fallback?: T) {
  if (kinds.length === 0 || kinds.includes(Error)) {
    throw new TypeError("swallow takes the kinds of error expected where it is used");
  }
  return (error: unknown): T | undefined => {
    const expected = kinds.some((kind) =>
      typeof kind === "function" ? error instanceof kind : kind.matches(error),
    );
    if (!expected) throw error;
    return fallback;
  };
}
