// Where the loading screen's flow stands, as the screen shows it. Apart from
// the flow itself: the build draws the screen in its first phase without
// loading anything the flow needs to connect.

/** What the screen can tell the user: an attempt under way, or the pause before the next one. */
export type LoadingPhase =
  | { readonly kind: "trying"; readonly attempt: number } // e.g. attempt 1
  | { readonly kind: "waiting"; readonly attempt: number; readonly retryInMs: number };

/** The phase before anything has happened: the first attempt, under way. */
export const firstPhase: LoadingPhase = { kind: "trying", attempt: 1 };
