// What the create-game screen starts from, fixed at build time. Both are
// preferences only: a variation the server does not offer leaves the preview
// waiting for the user's choice, and an opponent it does not offer gives way
// to the first one it does.

const env = import.meta.env;

/** The variation preselected on the create-game screen. */
export const preselectedVariation: string = env.VITE_PRESELECTED_VARIATION || "counting";

/**
 * The computer opponent the computer dialog first shows chosen, by id. The
 * default takes the best score of each step: a fair first opponent.
 */
export const preferredComputer: string = env.VITE_PREFERRED_COMPUTER || "juan";
