// Files under the data folder hold every user's derived key and the token key:
// each is created readable and writable by the owner only, whatever the umask
// or the folder's own permissions are.
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from "node:fs";

export const privateFileMode = 0o600;

/** Creates the folder (owner-only) when missing; true when the folder is open to others. */
export function preparePrivateDir(dir: string): { readonly openToOthers: boolean; mode: number } {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = statSync(dir).mode & 0o777;
  return { openToOthers: (mode & 0o077) !== 0, mode };
}

/**
 * Makes sure the file exists and is owner-only before anything writes to it;
 * a file left by an older server with open permissions is closed to others too.
 */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, "a", privateFileMode));
  chmodSync(path, privateFileMode);
}

/** Closes a file that may exist (a SQLite side file) to others; a missing one is fine. */
export function restrictIfPresent(path: string): void {
  try {
    chmodSync(path, privateFileMode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}
