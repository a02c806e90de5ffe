// The app's named routes and the arguments each one takes. Nothing else
// is ever navigated to, so a misspelt route or a missing argument is a type
// error rather than a blank screen.

/** The arguments of "/game": the game's id and the seat token ("" when opened from a list). */
export interface GameRouteArguments {
  readonly id: string; // e.g. "q3Zr8uWk"
  readonly token: string; // e.g. "" or "9fT0-xYw…"
  /** Opened by a lobby row's "Join": the user expects the free seat. */
  readonly joining?: boolean; // e.g. true
  /** Opened from My games: a finished game, played again step by step. */
  readonly replay?: boolean; // e.g. true
}

/** The arguments of "/local": the id of the game in progress on the device. */
export interface LocalGameRouteArguments {
  readonly id: string; // e.g. "local-m5x2k9q1-7f3a"
}

/** The arguments of "/lesson": the tutorial's level to play. */
export interface LessonRouteArguments {
  readonly level: string; // e.g. "plus"
}

/** Route name → the arguments it takes (`undefined`: none). */
export interface RouteArguments {
  "/loading": undefined;
  "/": undefined;
  "/lobby": undefined;
  "/create": undefined;
  "/settings": undefined;
  /** The user's finished games. */
  "/mine": undefined;
  "/game": GameRouteArguments;
  /** Games on the device: against a computer, or two people on one device. */
  "/offline": undefined;
  "/local": LocalGameRouteArguments;
  /** The tutorial: its stages and levels, and one level played on the game screen. */
  "/learn": undefined;
  "/lesson": LessonRouteArguments;
}

export type RouteName = keyof RouteArguments;

/** The screens a finished game leads to, as the result dialog offers them. */
export type GameOverChoice = Extract<RouteName, "/create" | "/lobby" | "/offline" | "/">;

/** The parameter list of push/replace for one route: `("/lobby")` or `("/game", { id, token })`. */
export type RouteCall<R extends RouteName> = R extends RouteName
  ? RouteArguments[R] extends undefined
    ? [route: R]
    : [route: R, routeArguments: RouteArguments[R]]
  : never;

/** One screen of the stack. `key` tells two screens of the same route apart. */
export type ScreenEntry = {
  [R in RouteName]: {
    readonly key: number; // e.g. 3
    readonly route: R; // e.g. "/game"
    readonly routeArguments: RouteArguments[R]; // e.g. { id: "q3Zr8uWk", token: "" }
  };
}[RouteName];

/** The entry of one given route, e.g. `ScreenOf<"/game">`. */
export type ScreenOf<R extends RouteName> = Extract<ScreenEntry, { route: R }>;

export const homeRoute = "/" satisfies RouteName;
