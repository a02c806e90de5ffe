// The WAMP v2 messages this client exchanges, and the decoder that turns a
// received frame into one of them or refuses it. The decoder checks the
// shape of every message, so the session code can trust what it is given.

import { MessageCode } from "@sumaro/protocol";
import {
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  parseJson,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from "../../utility/json";
import { WampProtocolError } from "./errors";

/** The request kinds that an ERROR may answer. */
export type RequestKind = "publish" | "subscribe" | "unsubscribe" | "call";

const requestKindByCode = new Map<number, RequestKind>([
  [MessageCode.publish, "publish"],
  [MessageCode.subscribe, "subscribe"],
  [MessageCode.unsubscribe, "unsubscribe"],
  [MessageCode.call, "call"],
]);

/**
 * Positional arguments as the wire sent them: `null` when the message carried
 * no argument list at all, which is not the same as a list holding null.
 */
export type Arguments = JsonArray | null;
export type KeywordArguments = JsonObject | null;

export type IncomingMessage =
  | { type: "welcome"; session: number; details: JsonObject }
  | { type: "abort"; details: JsonObject; reason: string }
  | { type: "challenge"; authMethod: string; extra: JsonObject }
  | { type: "goodbye"; details: JsonObject; reason: string }
  | {
      type: "error";
      requestKind: RequestKind;
      request: number;
      details: JsonObject;
      error: string;
      args: Arguments;
      kwargs: KeywordArguments;
    }
  | { type: "published"; request: number; publication: number }
  | { type: "subscribed"; request: number; subscription: number }
  | { type: "unsubscribed"; request: number }
  | {
      type: "event";
      subscription: number;
      publication: number;
      details: JsonObject;
      args: Arguments;
      kwargs: KeywordArguments;
    }
  | {
      type: "result";
      request: number;
      details: JsonObject;
      args: Arguments;
      kwargs: KeywordArguments;
    };

// WAMP ids are integers in [1, 2^53].
const MAX_ID = 2 ** 53;

// Deep enough for any document of the game; the parser itself is iterative,
// the bound protects the recursive readers that walk the values later.
const MAX_FRAME_DEPTH = 256;

/** Decodes one text frame. Throws WampProtocolError for anything not valid WAMP. */
export function decodeMessage(frame: unknown): IncomingMessage {
  if (typeof frame !== "string") throw new WampProtocolError("binary frame on a JSON session");
  let value: JsonValue;
  try {
    value = parseJson(frame, { maxDepth: MAX_FRAME_DEPTH });
  } catch (error) {
    throw new WampProtocolError(`frame is not JSON: ${(error as Error).message}`);
  }
  if (!isJsonArray(value) || value.length === 0) {
    throw new WampProtocolError("frame is not a WAMP message list");
  }
  return new Fields(value).decode();
}

class Fields {
  constructor(private readonly items: JsonArray) {}

  decode(): IncomingMessage {
    const code = this.integer(0, "message code");
    switch (code) {
      case MessageCode.welcome:
        return this.done(3, { type: "welcome", session: this.id(1), details: this.dict(2) });
      case MessageCode.abort:
        return this.done(3, { type: "abort", details: this.dict(1), reason: this.uri(2) });
      case MessageCode.challenge:
        return this.done(3, { type: "challenge", authMethod: this.text(1), extra: this.dict(2) });
      case MessageCode.goodbye:
        return this.done(3, { type: "goodbye", details: this.dict(1), reason: this.uri(2) });
      case MessageCode.error: {
        const kind = requestKindByCode.get(this.integer(1, "request type"));
        if (kind === undefined) this.fail("ERROR for a request this client never sends");
        return this.withPayload(5, {
          type: "error",
          requestKind: kind,
          request: this.id(2),
          details: this.dict(3),
          error: this.uri(4),
        });
      }
      case MessageCode.published:
        return this.done(3, { type: "published", request: this.id(1), publication: this.id(2) });
      case MessageCode.subscribed:
        return this.done(3, { type: "subscribed", request: this.id(1), subscription: this.id(2) });
      case MessageCode.unsubscribed:
        return this.done(2, { type: "unsubscribed", request: this.id(1) });
      case MessageCode.event:
        return this.withPayload(4, {
          type: "event",
          subscription: this.id(1),
          publication: this.id(2),
          details: this.dict(3),
        });
      case MessageCode.result:
        return this.withPayload(3, { type: "result", request: this.id(1), details: this.dict(2) });
      default:
        return this.fail(`message code ${code} is not one a client receives`);
    }
  }

  private withPayload<M extends object>(
    at: number,
    head: M,
  ): M & { args: Arguments; kwargs: KeywordArguments } {
    // Some routers write an absent payload as null; that is read as absent,
    // so [null] (a list holding null) still differs from no list at all.
    const args = this.items[at] == null ? null : this.list(at);
    const kwargs = this.items[at + 1] == null ? null : this.dict(at + 1);
    return this.done(at + 2, { ...head, args, kwargs });
  }

  private done<M>(maxLength: number, message: M): M {
    if (this.items.length > maxLength) this.fail("message has extra elements");
    return message;
  }

  private at(index: number, what: string): JsonValue {
    const value = this.items[index];
    if (value === undefined) this.fail(`message lacks its ${what}`);
    return value;
  }

  private integer(index: number, what: string): number {
    const value = this.at(index, what);
    if (!isJsonNumber(value) || !value.isInteger) this.fail(`${what} is not an integer`);
    return value.toNumber();
  }

  private id(index: number): number {
    const id = this.integer(index, "id");
    if (id < 1 || id > MAX_ID) this.fail(`id ${id} is out of range`);
    return id;
  }

  private dict(index: number): JsonObject {
    const value = this.at(index, "dictionary");
    if (!isJsonObject(value)) this.fail(`element ${index} is not a dictionary`);
    return value;
  }

  private list(index: number): JsonArray {
    const value = this.at(index, "argument list");
    if (!isJsonArray(value)) this.fail(`element ${index} is not a list`);
    return value;
  }

  private text(index: number): string {
    const value = this.at(index, "text");
    if (typeof value !== "string") this.fail(`element ${index} is not a text`);
    return value;
  }

  private uri(index: number): string {
    const value = this.text(index);
    if (value.length === 0) this.fail(`element ${index} is an empty URI`);
    return value;
  }

  private fail(message: string): never {
    throw new WampProtocolError(message);
  }
}
