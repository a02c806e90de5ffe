// How the connection service reads the server's lobby replies and its
// welcome, and which credentials it signs in with and keeps. A value of
// another type than expected throws a ReadError.

import { LobbyProcedure, type ComputerEntry, type UserDocument } from "@sumaro/protocol";
import { readGameModel, type GameModel, type GameVariation } from "../models";
import type { Arguments, WampCredentials } from "../platform/wamp";
import {
  childPath,
  kind,
  ObjectReader,
  ReadError,
  type JsonObject,
  type JsonValue,
  type Kind,
} from "../utility/json";
import type { SignIn } from "./user_storage";
import { AI } from "./wamp_records";

export interface Credentials {
  authId: string;
  authToken: string;
}

/** The stored identity as the client's sign-in, or none while no id is stored. */
export function storedCredentials(signIn: SignIn | null): WampCredentials | undefined {
  return signIn === null ? undefined : { authId: signIn.authId, secret: signIn.authToken };
}

/** "authid", and "token" in "authextra"; each missing one is the empty text. */
export function readWelcomeIdentity(details: JsonObject): Credentials {
  const welcome = new ObjectReader(details, "welcome");
  const extra = welcome.optional("authextra", kind.object);
  return {
    authId: welcome.optional("authid", kind.text) ?? "",
    authToken: extra?.optional("token", kind.text) ?? "",
  };
}

/**
 * Our server sends the token in every WELCOME; one without a token for the
 * stored user (a server that sends it only when the client cannot know it)
 * keeps the stored token rather than signing in with an empty one next time.
 */
export function keptCredentials(welcome: Credentials, stored: Credentials): Credentials {
  if (welcome.authToken !== "" || welcome.authId !== stored.authId) return welcome;
  return { authId: welcome.authId, authToken: stored.authToken };
}

/** The user document's "id"; no document at all is the default user, whose id is "". */
export function readUserId(args: Arguments): string {
  const document: ObjectReader<UserDocument> | null = optionalArgument(
    args,
    0,
    kind.object,
    "user",
  );
  if (document === null) return "";
  // Every key must be there with its type, though only "id" is kept.
  document.required("name", kind.text);
  document.required("guest", kind.boolean);
  document.required("iat", kind.integer);
  return document.required("id", kind.text);
}

export function readAiList(args: Arguments): AI[] {
  const what = LobbyProcedure.computers;
  const list = optionalArgument(args, 0, kind.any, what);
  if (list === null) return [];
  if (!Array.isArray(list)) throw new ReadError(childPath(what, 0), "expected a list");
  return list.map((item, i) => {
    const document: ObjectReader<ComputerEntry> = ObjectReader.root(
      item,
      childPath(childPath(what, 0), i),
    );
    return new AI(
      document.required("id", kind.text),
      document.required("name", kind.text),
      document.required("description", kind.text),
    );
  });
}

/**
 * The games of a "games.list" reply, in the server's order. A game that cannot
 * be read (an unknown variation, a malformed entry) is left out: it costs its
 * own row, never the list. A reply that is not a list fails as a whole.
 */
export function readGameList(
  args: Arguments,
  variations: ReadonlyMap<string, GameVariation>,
): GameModel[] {
  const what = LobbyProcedure.gamesList;
  const games = optionalArgument(requiredList(args, what), 0, kind.any, what);
  if (games === null) return [];
  if (!Array.isArray(games)) throw new ReadError(`${what}.0`, "expected a list");
  return games.flatMap((document) => {
    try {
      return [readGameModel(document, variations)];
    } catch (error) {
      if (error instanceof ReadError) return [];
      throw error;
    }
  });
}

/** The argument at `index`, or null when the list is absent or the value null. */
export function optionalArgument<T>(
  args: readonly JsonValue[] | null,
  index: number,
  of: Kind<T>,
  what: string,
): T | null {
  const value: JsonValue = args?.[index] ?? null;
  if (value === null) return null;
  const path = childPath(what, index);
  const converted = of.convert(value, path);
  if (converted === undefined) throw new ReadError(path, `expected ${of.expected}`);
  return converted;
}

export function requiredList(args: Arguments, what: string): readonly JsonValue[] {
  if (args === null) throw new ReadError(what, "expected an argument list");
  return args;
}

// An event that cannot be read changes nothing; there is no caller to tell.
export function dropUnreadable(apply: () => void): void {
  try {
    apply();
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
  }
}
