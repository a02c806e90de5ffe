// Where the loading screen's flow stands, as the screen shows it. Apart from
// the flow itself: the build draws the screen in its first phase without
// loading anything the flow needs to connect.

/**
 * What the screen can tell the user: an attempt under way, the pause before
 * the next one (after the server could not be reached, or refused and named
 * why), or a device without network, which waits for the network to return.
 */
export type LoadingPhase =
  | { readonly kind: "trying"; readonly attempt: number } // e.g. attempt 1
  | {
      readonly kind: "waiting";
      readonly attempt: number;
      readonly retryInMs: number;
      /** The ABORT's reason when the server refused, e.g. "game.error.too_many_guests". */
      readonly refusal?: string;
    }
  | { readonly kind: "offline"; readonly attempt: number };

/** The phase before anything has happened: the first attempt, under way. */
export const firstPhase: LoadingPhase = { kind: "trying", attempt: 1 };
