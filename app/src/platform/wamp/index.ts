export { WampClient, type WampClientOptions, type WampCredentials } from "./client";
export { LivenessWatch, type LivenessOptions } from "./liveness";
export {
  SESSION_FAILURES,
  ignoreWampFailure,
  WampAbortError,
  WampConnectionError,
  WampProtocolError,
  WampRequestError,
  WampSessionClosedError,
  WampTimeoutError,
} from "./errors";
export type { Arguments, KeywordArguments } from "./messages";
export type {
  CallOptions,
  CallResult,
  EventHandler,
  PublishOptions,
  SessionEnded,
  SessionEndCause,
  Subscription,
  WampEvent,
  WampSession,
} from "./session";
export { platformWebSocketFactory } from "./platform_websocket";
export type { WebSocketFactory, WebSocketLike } from "./websocket";
