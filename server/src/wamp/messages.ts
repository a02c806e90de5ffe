// WAMP v2 message codes, the reading of what a client sends, and the building
// of what the router sends. Reading checks the shape of each message; the
// meaning (order, rights, URIs) is checked by the session and the router.
import { MessageCode, swallow, type AbortDetails } from "@sumaro/protocol";
import { isJsonObject, type Json, type JsonObject } from "../json";

/** Positional and keyword arguments; `args` undefined means "no argument list". */
export interface Payload {
  /**
   * Undefined has to survive reading: the router fills in [] for handlers and publication rules,
   * but passes the undefined itself on to `broker.publish`.
   */
  readonly args?: readonly Json[];
  readonly kwargs?: JsonObject;
}

/**
 * What the router sends: any JSON-ready values (documents of the rules are
 * interfaces, not Json). Serialisation is checked where the frame is made.
 */
export interface OutgoingPayload {
  /**
   * Typed unknown, so a value that JSON cannot hold gets past the compiler; for a RESULT, the
   * router catches the failing `JSON.stringify` and answers with an ERROR.
   */
  readonly args?: readonly unknown[];
  readonly kwargs?: Readonly<Record<string, unknown>>;
}

/**
 * The `kind` field tells the variants apart; the router's `Message<Kind>` picks one out by it, so
 * a renamed kind must change there and in `dispatch` too.
 */
export type ClientMessage =
  | { readonly kind: "hello"; readonly realm: string; readonly details: JsonObject }
  | { readonly kind: "authenticate"; readonly signature: string; readonly extra: JsonObject }
  | { readonly kind: "abort"; readonly reason: string }
  | { readonly kind: "goodbye"; readonly reason: string }
  | ({
      readonly kind: "publish";
      readonly request: number;
      /**
       * Kept as the client sent it: only "is an object" has been checked here. The router reads
       * `acknowledge`, `exclude_me`, `exclude` and `eligible` from it and checks each value
       * itself.
       */
      readonly options: JsonObject;
      readonly topic: string;
    } & Payload)
  | {
      readonly kind: "subscribe";
      readonly request: number;
      /**
       * The router accepts only an absent `match` or "exact" in here, and answers anything else
       * with an ERROR.
       */
      readonly options: JsonObject;
      readonly topic: string;
    }
  | { readonly kind: "unsubscribe"; readonly request: number; readonly subscription: number }
  | ({
      readonly kind: "call";
      readonly request: number;
      readonly options: JsonObject;
      readonly procedure: string;
    } & Payload)
  | { readonly kind: "cancel"; readonly request: number }
  | { readonly kind: "register"; readonly request: number; readonly procedure: string }
  | { readonly kind: "unregister"; readonly request: number; readonly registration: number }
  /** A message that only a router or a callee sends: never valid from our clients. */
  | { readonly kind: "misdirected"; readonly code: number };

export type ReadResult =
  | { readonly ok: true; readonly message: ClientMessage }
  | { readonly ok: false; readonly problem: string };

const maxId = 2 ** 53;

/**
 * Accepts whole numbers from 1 to 2^53, so 0, -1, 1.5 and "7" all fail. The router also filters
 * the session lists of a PUBLISH with it: [3, "x", 0] becomes [3].
 */
export function isWampId(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= maxId;
}

/**
 * Carries a shape error from the helpers below up to `readMessage`, which turns it into a problem
 * text. Its messages hold only fixed words, positions and lengths, since that text may be
 * reported.
 */
class Malformed extends Error {}

/**
 * `length` is the number of elements the message needs for this read. Checking it first makes a
 * short message fail as "too few elements" and not as an element of the wrong type.
 */
function at(message: readonly unknown[], index: number, length: number): unknown {
  if (message.length < length) throw new Malformed(`too few elements`);
  return message[index];
}

function id(message: readonly unknown[], index: number): number {
  const value = at(message, index, index + 1);
  if (!isWampId(value)) throw new Malformed(`element ${index} is not a WAMP id`);
  return value;
}

function object(message: readonly unknown[], index: number): JsonObject {
  const value = at(message, index, index + 1);
  if (!isJsonObject(value)) throw new Malformed(`element ${index} is not an object`);
  return value;
}

function string(message: readonly unknown[], index: number): string {
  const value = at(message, index, index + 1);
  if (typeof value !== "string") throw new Malformed(`element ${index} is not a string`);
  return value;
}

/**
 * Reads the optional tail that starts at `index`. With index 4, messages of 4, 5 or 6 elements
 * pass and 7 fail. JSON has no undefined, so undefined here means the element is absent, while an
 * explicit null is refused. Keywords can only come after a list, even an empty one.
 */
function payload(message: readonly unknown[], index: number): Payload {
  if (message.length > index + 2) throw new Malformed("too many elements");
  const args = message[index];
  const kwargs = message[index + 1];
  if (args !== undefined && !Array.isArray(args)) throw new Malformed("arguments not a list");
  if (kwargs !== undefined && !isJsonObject(kwargs)) throw new Malformed("keywords not an object");
  return { args: args as Json[] | undefined, kwargs };
}

function exactly(message: readonly unknown[], length: number): void {
  if (message.length !== length) throw new Malformed(`expected ${length} elements`);
}

function readArray(message: readonly unknown[]): ClientMessage {
  const code = message[0];
  switch (code) {
    case MessageCode.hello:
      exactly(message, 3);
      return { kind: "hello", realm: string(message, 1), details: object(message, 2) };
    case MessageCode.authenticate:
      exactly(message, 3);
      return { kind: "authenticate", signature: string(message, 1), extra: object(message, 2) };
    case MessageCode.abort:
    case MessageCode.goodbye:
      exactly(message, 3);
      // Called for its check alone: the details must be an object, but their content is dropped.
      // CANCEL and REGISTER treat their options the same way.
      object(message, 1);
      return { kind: code === MessageCode.abort ? "abort" : "goodbye", reason: string(message, 2) };
    case MessageCode.publish:
      // No `exactly` here, because the tail is optional: the three reads before `payload` catch a
      // message that is too short, and `payload` one that is too long.
      return {
        kind: "publish",
        request: id(message, 1),
        options: object(message, 2),
        topic: string(message, 3),
        ...payload(message, 4),
      };
    case MessageCode.subscribe:
      exactly(message, 4);
      return {
        kind: "subscribe",
        request: id(message, 1),
        options: object(message, 2),
        topic: string(message, 3),
      };
    case MessageCode.unsubscribe:
      exactly(message, 3);
      return { kind: "unsubscribe", request: id(message, 1), subscription: id(message, 2) };
    case MessageCode.call:
      return {
        kind: "call",
        request: id(message, 1),
        options: object(message, 2),
        procedure: string(message, 3),
        ...payload(message, 4),
      };
    case MessageCode.cancel:
      exactly(message, 3);
      object(message, 2);
      return { kind: "cancel", request: id(message, 1) };
    case MessageCode.register:
      exactly(message, 4);
      object(message, 2);
      return { kind: "register", request: id(message, 1), procedure: string(message, 3) };
    case MessageCode.unregister:
      exactly(message, 3);
      return { kind: "unregister", request: id(message, 1), registration: id(message, 2) };
    case MessageCode.welcome:
    case MessageCode.challenge:
    case MessageCode.error:
    case MessageCode.published:
    case MessageCode.subscribed:
    case MessageCode.unsubscribed:
    case MessageCode.event:
    case MessageCode.result:
    case MessageCode.registered:
    case MessageCode.unregistered:
    case MessageCode.invocation:
    case MessageCode.interrupt:
    case MessageCode.yield:
      // These codes are known but travel the other way, so they are well-formed messages of their
      // own kind. `Router.dispatch` has no case for them and says GOODBYE with a protocol
      // violation.
      return { kind: "misdirected", code };
    default:
      // Also reached when the first element is not a number, since the switch compares strictly:
      // "48" matches no code.
      throw new Malformed("unknown message code");
  }
}

/** Reads one text frame. Never throws: a bad frame gives the problem to report. */
export function readMessage(frame: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch (error) {
    return swallow([SyntaxError], { ok: false, problem: "frame is not JSON" } as const)(error);
  }
  // Refuses valid JSON such as {} or [], so `readArray` can count on a first element.
  if (!Array.isArray(parsed) || parsed.length === 0) {
    return { ok: false, problem: "frame is not a WAMP message" };
  }
  try {
    return { ok: true, message: readArray(parsed) };
  } catch (error) {
    if (error instanceof Malformed) {
      // The frame ["x"] gives "malformed message ?: unknown message code".
      const code = typeof parsed[0] === "number" ? parsed[0] : "?"; // never echo client text
      return { ok: false, problem: `malformed message ${code}: ${error.message}` };
    }
    throw error;
  }
}

/**
 * Arguments are found by position, so keywords without a list need an empty list before them: {
 * kwargs: { a: 1 } } appends [], { a: 1 }. Without keywords, an `args` of [] still appends [],
 * while undefined appends nothing; that keeps `nothing` and an empty list distinct for the client.
 */
function withPayload(head: unknown[], { args, kwargs }: OutgoingPayload): unknown[] {
  if (kwargs !== undefined) return [...head, [...(args ?? [])], kwargs];
  if (args !== undefined) return [...head, [...args]];
  return head;
}

type Frame = unknown[];

export const build = {
  welcome: (session: number, details: JsonObject): Frame => [MessageCode.welcome, session, details],
  // Compares with undefined, not truthiness, so a retry time of 0 is still sent.
  abort: (reason: string, message?: string, retryAfterMs?: number): Frame => [
    MessageCode.abort,
    {
      ...(message === undefined ? {} : { message }),
      ...(retryAfterMs === undefined ? {} : { retry_after_ms: retryAfterMs }),
    } satisfies AbortDetails,
    reason,
  ],
  challenge: (method: string, extra: JsonObject): Frame => [MessageCode.challenge, method, extra],
  goodbye: (reason: string, message?: string): Frame => [
    MessageCode.goodbye,
    message === undefined ? {} : { message },
    reason,
  ],
  // `requestCode` is the code of the message being answered, such as `MessageCode.call`, and
  // `request` is that message's own id; the client needs both to match the ERROR to its request.
  error: (
    requestCode: number,
    request: number,
    uri: string,
    payload: OutgoingPayload = {},
  ): Frame => withPayload([MessageCode.error, requestCode, request, {}, uri], payload),
  published: (request: number, publication: number): Frame => [
    MessageCode.published,
    request,
    publication,
  ],
  subscribed: (request: number, subscription: number): Frame => [
    MessageCode.subscribed,
    request,
    subscription,
  ],
  unsubscribed: (request: number): Frame => [MessageCode.unsubscribed, request],
  event: (subscription: number, publication: number, payload: OutgoingPayload): Frame =>
    withPayload([MessageCode.event, subscription, publication, {}], payload),
  // `Router.answerCall` writes this same layout by hand for `SerialisedArgs`, so a change to the
  // order or the empty details must be made in both places.
  result: (request: number, payload: OutgoingPayload): Frame =>
    withPayload([MessageCode.result, request, {}], payload),
};
