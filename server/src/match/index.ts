// The match runner: every "game:<id>:..." procedure and topic.
//
//   installMatches(deps)        registers the procedures and publication rules, starts the
//                               node's lease, takes over the stored matches; resolves to the
//                               MatchRunner
//   runner.deleteIdleGames(now) deletes the created games nobody joined for 30 minutes
//                               (also run every minute on its own)
//   runner.stop()               disarms every timer (before the database closes)
import { MatchRunner, type MatchRunnerDependencies } from "./runner";

export { MatchRunner, idleCreatedGameMs, type MatchRunnerDependencies } from "./runner";
export type { MatchTiming } from "./match";
export { ComputerPool, type Thinker } from "./computer-pool";
export { illegalMove, gameNotFound, notAllowed } from "./errors";

export async function installMatches(deps: MatchRunnerDependencies): Promise<MatchRunner> {
  const runner = new MatchRunner(deps);
  await runner.start();
  return runner;
}
