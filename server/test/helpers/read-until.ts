// Waiting for a state the test cannot be told of (a stored history, a
// database's view of its sessions, a file's log): read it again until it is
// there. The deadline is a safety net for a loaded machine, never the condition.

/** Reads `read` until `done` holds of what it gave; that value. */
export async function readUntil<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
