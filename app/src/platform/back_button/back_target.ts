// What the system back action acts on; the navigator is one.

export interface BackTarget {
  /** Closes the top screen unless it refuses; false when nothing was left to close. */
  back(): boolean;
  readonly canGoBack: boolean;
  listen(listener: () => void): { cancel(): void };
}

/** Stops forwarding the system back action. */
export type Disconnect = () => void;
