// The work that only the node running a match may do, as plain data, so that
// a node that does not run the match can send it to the one that does: the
// calls that change a match, and the client publications it reacts to. The
// caller's identity travels with it; the owner judges, stores, publishes and
// answers as for a call of its own.
import { GameError, type MatchProcedure } from "@sumaro/protocol";
import type { Json, JsonObject } from "../json";
import type { GameStore, UserStore } from "../store/stores";
import type { Publication } from "../wamp/broker";
import { nothing, reply, type Reply } from "../wamp/dealer";
import { WampError } from "../wamp/errors";
import type { SessionInfo } from "../wamp/session-info";
import type { Match } from "./match";
import { readStep } from "./step-argument";
import type { ClientTopic } from "./uris";

/** The procedures that change a match. */
export const ownerProcedures = [
  "join",
  "move",
  "surrender",
  "leave",
] as const satisfies readonly MatchProcedure[];
export type OwnerProcedure = (typeof ownerProcedures)[number];

interface Caller {
  readonly id: number;
  readonly authid: string;
  readonly authrole: string;
}

export type OwnerRequest =
  | {
      readonly kind: "call";
      readonly gameId: string;
      /** Names the call: every try of it carries the same id, so that it is done once. */
      readonly id: string;
      /** Sent to another node: when the caller stops waiting for it (ms since the epoch). */
      readonly until?: number;
      readonly procedure: OwnerProcedure;
      readonly caller: Caller;
      readonly args: readonly Json[];
      readonly kwargs: JsonObject;
    }
  | {
      readonly kind: "heard";
      readonly gameId: string;
      readonly topic: ClientTopic;
      readonly publication: Publication;
    };

export type OwnerAnswer =
  | { readonly kind: "reply"; readonly reply: Reply }
  | { readonly kind: "error"; readonly uri: string; readonly args?: readonly unknown[] }
  /** The asked node does not run the match (any more). */
  | { readonly kind: "elsewhere" };

export function callerOf(session: SessionInfo): Caller {
  return { id: session.id, authid: session.authid, authrole: session.authrole };
}

function optionalText(args: readonly Json[], index: number): string {
  const value = args[index];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") {
    throw new WampError(GameError.invalidArgument, [`argument ${index} must be a text`]);
  }
  return value;
}

export interface OwnerWorkDependencies {
  readonly users: UserStore;
  readonly games: GameStore;
}

/**
 * Checks what can be checked without the match (arguments), then returns
 * the work to run on it.
 */
export function ownerWork(
  request: OwnerRequest,
  deps: OwnerWorkDependencies,
): (match: Match) => Promise<Reply> {
  if (request.kind === "heard") {
    return async (match) => {
      await match.heard(request.topic, request.publication);
      return nothing;
    };
  }
  const { caller, args, gameId } = request;
  const call = { id: request.id, until: request.until };
  switch (request.procedure) {
    case "join": {
      const token = optionalText(args, 1);
      return async (match) => {
        const user = (await deps.users.find(caller.authid))?.document;
        const presentsToken = token !== "" && (await deps.games.seatTokenMatches(gameId, token));
        return reply(await match.join(user, presentsToken));
      };
    }
    case "move": {
      const step = readStep(args);
      return async (match) => {
        await match.move(caller.authid, step, call);
        return appliedReply(request);
      };
    }
    case "surrender":
      return async (match) => {
        await match.surrender(caller.authid, call);
        return appliedReply(request);
      };
    case "leave":
      return async (match) => {
        await match.leave(caller.authid, call);
        return appliedReply(request);
      };
  }
}

/** The answer to a call that was done: what its work answers once it has changed the match. */
export function appliedReply(request: OwnerRequest): Reply {
  return request.kind === "call" && request.procedure === "move" ? reply(true) : nothing;
}
