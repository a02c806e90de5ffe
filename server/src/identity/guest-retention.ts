// Guests that were made and never came back pile up (a page load makes one):
// those that hold no game are removed once they are older than the retention
// time, checked at start and then every hour.
import type { Logger } from "../log";
import type { UserStore } from "../store/stores";

const sweepEveryMs = 60 * 60 * 1000;

/** Starts the sweeps; the returned function stops them. A retention of 0 keeps every guest. */
export function removeForgottenGuests(
  users: UserStore,
  retentionMs: number,
  logger: Logger,
  now: () => number = Date.now,
): () => void {
  if (retentionMs === 0) return () => {};
  const sweep = () => {
    users.removeForgottenGuests(now() - retentionMs).then(
      (removed) => {
        if (removed > 0) logger.event("guests.removed", { removed });
      },
      (error: unknown) => logger.event("guests.sweep.failed", { error: String(error) }),
    );
  };
  sweep();
  const timer = setInterval(sweep, sweepEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
