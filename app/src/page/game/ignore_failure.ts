/**
 * Starts work whose failure no screen hears about: the app shows no errors,
 * and a failed request leaves the screen as it was.
 */
export function ignoreFailure(work: Promise<unknown>): void {
  work.catch(() => {});
}
