// The failures only the operating system reports, for `swallow` (from the
// protocol module) where the server expects a file or a thread to be missing.
import type { ErrorTest } from "@sumaro/protocol";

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
