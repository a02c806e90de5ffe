// How a HELLO is answered: a HELLO without authid makes a new guest
// (anonymous); one with authid and "wampcra" gets a salted challenge. Every
// WELCOME carries the user's token in authextra: a client that stores what
// each WELCOME says (as the protocol asks) keeps its identity, and one whose
// token a replaced key changed learns the new one. The token travels only
// inside the session's own connection, which deployments put under TLS.
import { randomBytes } from "node:crypto";
import type { JsonObject } from "../json";
import { GameError, WampUri } from "@sumaro/protocol";
import {
  challengeText,
  deriveKey,
  sign,
  signaturesMatch,
  signingSecretOf,
  type CraSalt,
} from "../wamp/cra";
import { addressKey } from "../wamp/address-key";
import type { KeyedRateLimit } from "../wamp/keyed-rate-limit";
import type { Authenticator, ClientInfo, HelloOutcome, Identity } from "../wamp/session-info";
import type { TokenKey } from "./token-key";
import type { UserStore } from "../store/stores";
import { craSalt } from "./users";

export const authrole = "user";
export const authprovider = "sumaro";
const maxAuthidLength = 128;

function refuse(message: string): HelloOutcome {
  return { kind: "refuse", reason: WampUri.authorizationFailed, message };
}

function readMethods(details: JsonObject): string[] | null {
  const methods = details["authmethods"];
  if (methods === undefined || methods === null) return [];
  if (!Array.isArray(methods) || !methods.every((m) => typeof m === "string")) return null;
  return methods as string[];
}

/** What one source may do: each limit absent is no limit. */
export interface SignInLimits {
  /** New guests per client address (an IPv6 client by its /64). */
  readonly newGuests?: KeyedRateLimit;
  /** Sign-ins by WAMP-CRA per user. */
  readonly signInsPerUser?: KeyedRateLimit;
  /** Sign-ins by WAMP-CRA per client address. */
  readonly signInsPerAddress?: KeyedRateLimit;
}

function tooManySignIns(retryAfterMs: number): HelloOutcome {
  return {
    kind: "refuse",
    reason: GameError.tooManySignIns,
    message: "signed in too often lately: try again in a moment",
    retryAfterMs,
  };
}

export class SignIn implements Authenticator {
  constructor(
    private readonly users: UserStore,
    private readonly tokens: TokenKey,
    private readonly limits: SignInLimits = {},
  ) {}

  async hello(
    sessionId: number,
    details: JsonObject,
    client: ClientInfo = { address: "" },
  ): Promise<HelloOutcome> {
    const methods = readMethods(details);
    if (methods === null) return refuse("authmethods must be a list of texts");
    const authid = details["authid"];
    if (authid === undefined || authid === null) {
      if (methods.length > 0 && !methods.includes("anonymous")) {
        return refuse("no supported authentication method");
      }
      const { newGuests } = this.limits;
      const from = addressKey(client.address);
      if (newGuests !== undefined && !newGuests.take(from)) {
        return {
          kind: "refuse",
          reason: GameError.tooManyGuests,
          message: "too many new guests from this address: try again in a minute",
          retryAfterMs: newGuests.msUntilToken(from),
        };
      }
      return { kind: "welcome", identity: await this.newGuest() };
    }
    if (typeof authid !== "string" || authid.length > maxAuthidLength) {
      return refuse("authid must be a short text");
    }
    if (!methods.includes("wampcra")) return refuse("sign in with wampcra");
    return this.tooOften(authid, client) ?? this.challenge(sessionId, authid);
  }

  /**
   * The refusal of a sign-in of a user, or from an address, that signed in too
   * often lately (each sign-in costs the store a read and a write); undefined
   * when it may go on. Counted at the HELLO, whatever its answer turns out to be.
   */
  private tooOften(authid: string, client: ClientInfo): HelloOutcome | undefined {
    const { signInsPerUser, signInsPerAddress } = this.limits;
    if (signInsPerUser !== undefined && !signInsPerUser.take(authid)) {
      return tooManySignIns(signInsPerUser.msUntilToken(authid));
    }
    const from = addressKey(client.address);
    if (from !== "" && signInsPerAddress !== undefined && !signInsPerAddress.take(from)) {
      return tooManySignIns(signInsPerAddress.msUntilToken(from));
    }
    return undefined;
  }

  private async newGuest(): Promise<Identity> {
    const user = await this.users.createGuest((id) => this.tokens.tokenFor(id));
    return this.identity(user.id, "anonymous");
  }

  private async challenge(session: number, authid: string): Promise<HelloOutcome> {
    const user = await this.users.find(authid);
    // An unknown id gets a challenge like any other and fails at AUTHENTICATE.
    const salt: CraSalt = user?.credential.salt ?? craSalt(this.tokens.decoySaltFor(authid));
    const challenge = challengeText({
      authid,
      authrole,
      authprovider,
      nonce: randomBytes(16).toString("base64"),
      session,
      at: new Date(),
    });
    return {
      kind: "challenge",
      method: "wampcra",
      extra: { challenge, salt: salt.salt, keylen: salt.keylen, iterations: salt.iterations },
      respond: async (signature) => {
        if (user === undefined) return null;
        const expected = sign(signingSecretOf(user.credential.derivedKey), challenge);
        if (!signaturesMatch(expected, signature)) return null;
        await this.keepKeyInStep(authid, user.credential.salt, user.credential.derivedKey);
        await this.users.markSeenAgain(authid);
        return this.identity(authid, "wampcra");
      },
    };
  }

  /**
   * When the token key was replaced, the token this WELCOME hands out differs
   * from the one the client just proved; its derived key replaces the stored one.
   */
  private async keepKeyInStep(userId: string, salt: CraSalt, stored: Buffer): Promise<void> {
    const current = await deriveKey(this.tokens.tokenFor(userId), salt);
    if (!current.equals(stored)) await this.users.replaceDerivedKey(userId, current);
  }

  private identity(authid: string, authmethod: Identity["authmethod"]): Identity {
    return {
      authid,
      authrole,
      authmethod,
      authprovider,
      authextra: { token: this.tokens.tokenFor(authid) },
    };
  }
}
