// A failure that is nobody's fault and passes: the database or another node
// out of reach for a moment. A caller is told "not now"
// ("game.error.unavailable", or that ABORT reason at sign-in) and may try
// again; it is never answered as a bug, nor as refused credentials.
export class Unavailable extends Error {
  constructor(
    /** What is out of reach, for the log: "the database". */
    readonly what: string,
    options?: { cause?: unknown },
  ) {
    super(`${what} cannot be reached now`, options);
    this.name = "Unavailable";
  }
}
