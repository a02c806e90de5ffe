// What the match runner reports as it works, for the node's metrics (a node
// without metrics passes none).
export interface RunnerObserver {
  /** A step was stored and told (a person's, a computer's or a timeout's). */
  stepPlayed(): void;
  /** A ":move" call was answered (here or by the owner it was sent to), after `seconds`. */
  moveAnswered(seconds: number): void;
  leaseRenewed(): void;
  leaseRenewalFailed(): void;
  /** Another node took `count` matches from this one (its lease had run out). */
  matchesLost(count: number): void;
}
