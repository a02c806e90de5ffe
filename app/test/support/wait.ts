// Waiting for something that happens on other sockets or after timers.

export async function waitUntil(
  condition: () => boolean,
  what = "condition",
  timeoutMs = 10_000, // a safety net for a loaded machine, never the condition
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
