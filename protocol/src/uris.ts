// Every URI the app and the server name: the lobby's procedures and topics,
// a match's (under "game:<id>:"), and the error URIs a caller may get back.

/** Procedures that are not tied to one match. */
export const LobbyProcedure = {
  /** The caller's user document. */
  sessionUser: "session.user",
  sessionsTotal: "sessions.total",
  gamesTotal: "games.total",
  /** The computer opponents a game may be created against. */
  computers: "game:ai:list",
  variations: "game.variations",
  /** The games of one status code. */
  gamesList: "games.list",
  /** Whether a game id names a game. */
  gameExists: "game.exists",
  /** The id of the game the caller is playing, if any. */
  userCurrentGame: "user.current.game",
  gameCreate: "game.create",
  /** The id of the private game a join code names (while it is not over). */
  gameByCode: "game.by_code",
  /** The caller's finished games, newest first, a page at a time. */
  gamesMine: "games.mine",
} as const;
export type LobbyProcedure = (typeof LobbyProcedure)[keyof typeof LobbyProcedure];

/** A "games.list" reply holds at most this many games, the newest first. */
export const MAX_LISTED_GAMES = 50;

/** Topics that are not tied to one match; only the server publishes on them. */
export const LobbyTopic = {
  sessionsTotal: "sessions.total",
  gamesTotal: "games.total",
  gameCreated: "game.created",
  gameStatusUpdated: "game.status.updated",
  /** A listed game's seats changed (taken or freed) while its status stayed the same. */
  gameSeatsUpdated: "game.seats.updated",
} as const;
export type LobbyTopic = (typeof LobbyTopic)[keyof typeof LobbyTopic];

/** "user:" + a user id: that user's document when it changes; only that user may follow it. */
export const USER_TOPIC_PREFIX = "user:";
export type UserTopic = `${typeof USER_TOPIC_PREFIX}${string}`;

/** Every URI of a match starts with this, then the game id, ":" and a procedure or topic name. */
export const MATCH_URI_PREFIX = "game:";

export const MatchProcedure = {
  /** The details document of the game. */
  details: "details",
  /** Takes a free seat (with the game's token) or follows as an onlooker. */
  join: "join",
  /** The moves document of the turn being played. */
  moves: "moves",
  /** One step of the caller's. */
  move: "move",
  surrender: "surrender",
  leave: "leave",
  /** After the end, a player's "offer", "accept" or "decline" of another game together. */
  rematch: "rematch",
  /** A player's phrase of the fixed list (PHRASES), said to everyone at the game. */
  phrase: "phrase",
} as const;
export type MatchProcedure = (typeof MatchProcedure)[keyof typeof MatchProcedure];

/** In the order a client subscribes to them. */
export const MatchTopic = {
  /** The game document changed (a seat taken or freed): read the details again. */
  refresh: "refresh",
  ready: "ready",
  status: "status",
  startIn: "start-in",
  moves: "moves",
  moved: "moved",
  moveTime: "move_time",
  time: "time",
  isOver: "is_over",
  endGame: "end_game",
  /** Another game together after the end: offered, declined, or taken (with the new game). */
  rematch: "rematch",
  /** A phrase a player said: the seat and the phrase. */
  phrase: "phrase",
} as const;
export type MatchTopic = (typeof MatchTopic)[keyof typeof MatchTopic];

/** The topics a player publishes on; every other match topic is the server's alone. */
// Spelt out rather than read from MatchTopic: a bundle that does not use it then keeps nothing of it.
export const CLIENT_TOPICS = ["ready", "end_game"] as const satisfies readonly MatchTopic[];
export type ClientTopic = (typeof CLIENT_TOPICS)[number];

export type MatchUri = `${typeof MATCH_URI_PREFIX}${string}:${MatchProcedure | MatchTopic}`;

/** The game's own error URIs, beside the router's "wamp.error.*". */
export const GameError = {
  /** A request with an argument of the wrong kind or value. */
  invalidArgument: "game.error.invalid_argument",
  /** A ":move" that is not a legal step of the caller's, now. Nothing changes. */
  illegalMove: "game.error.illegal_move",
  /** No game has that id (never created, or deleted). */
  notFound: "game.error.not_found",
  /** The caller may not do this in this game, or not in its present status. */
  notAllowed: "game.error.not_allowed",
  /** The node running the game did not answer, and no other node could take it over in time. */
  unavailable: "game.error.unavailable",
  /** A create refused: the user already holds as many open games as allowed. */
  tooManyOpenGames: "game.error.too_many_open_games",
  /** A create refused: the user created games faster than allowed. */
  createRateExceeded: "game.error.create_rate_exceeded",
  /** A games list refused: the session asked for lists faster than any lobby needs them. */
  listRateExceeded: "game.error.list_rate_exceeded",
  /** A rematch offer refused: the other player has left the finished game. */
  playerLeft: "game.error.player_left",
  /** A rematch accept refused: no offer of the other player's stands (withdrawn or expired). */
  noRematchOffer: "game.error.no_rematch_offer",
  /** No game that is not over has that join code (mistyped, or its game ended). */
  codeNotFound: "game.error.code_not_found",
  /** A join code lookup refused: the user or the address tried codes faster than allowed. */
  codeRateExceeded: "game.error.code_rate_exceeded",
  /** A phrase refused: the player said phrases faster than allowed. */
  phraseRateExceeded: "game.error.phrase_rate_exceeded",
  /**
   * A HELLO (ABORT reason) for a new guest from an address that made too many of them lately;
   * the ABORT's details say when to try again (`retry_after_ms`).
   */
  tooManyGuests: "game.error.too_many_guests",
  /**
   * A HELLO (ABORT reason) signing in a user, or from an address, that signed in too often
   * lately; the ABORT's details say when to try again (`retry_after_ms`).
   */
  tooManySignIns: "game.error.too_many_sign_ins",
} as const;
export type GameError = (typeof GameError)[keyof typeof GameError];
