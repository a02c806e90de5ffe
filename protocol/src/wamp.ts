// The WAMP session the app and the server open: where the endpoint is, the
// subprotocol and realm, the message codes of WAMP v2, and the router's own
// URIs ("wamp.error.*", "wamp.close.*") beside the game's (GameError).

/** The path of the WAMP endpoint on the server's origin. */
export const WAMP_PATH = "/ws";

/** The one WebSocket subprotocol spoken: WAMP messages as JSON text frames. */
export const WAMP_SUBPROTOCOL = "wamp.2.json";

/** The realm every session joins. */
export const WAMP_REALM = "realm1";

/** The first element of every WAMP v2 message. */
export const MessageCode = {
  hello: 1,
  welcome: 2,
  abort: 3,
  challenge: 4,
  authenticate: 5,
  goodbye: 6,
  error: 8,
  publish: 16,
  published: 17,
  subscribe: 32,
  subscribed: 33,
  unsubscribe: 34,
  unsubscribed: 35,
  event: 36,
  call: 48,
  cancel: 49,
  result: 50,
  register: 64,
  registered: 65,
  unregister: 66,
  unregistered: 67,
  invocation: 68,
  interrupt: 69,
  yield: 70,
} as const;
export type MessageCode = (typeof MessageCode)[keyof typeof MessageCode];

/** The router's reasons and error URIs (ABORT, GOODBYE, ERROR). */
export const WampUri = {
  authorizationFailed: "wamp.error.authorization_failed",
  noSuchRealm: "wamp.error.no_such_realm",
  protocolViolation: "wamp.error.protocol_violation",
  payloadSizeExceeded: "wamp.error.payload_size_exceeded",
  notAuthorized: "wamp.error.not_authorized",
  noSuchProcedure: "wamp.error.no_such_procedure",
  noSuchSubscription: "wamp.error.no_such_subscription",
  noSuchRegistration: "wamp.error.no_such_registration",
  invalidUri: "wamp.error.invalid_uri",
  invalidArgument: "wamp.error.invalid_argument",
  runtimeError: "wamp.error.runtime_error",
  systemShutdown: "wamp.close.system_shutdown",
  closeRealm: "wamp.close.close_realm",
  goodbyeAndOut: "wamp.close.goodbye_and_out",
} as const;
export type WampUri = (typeof WampUri)[keyof typeof WampUri];
