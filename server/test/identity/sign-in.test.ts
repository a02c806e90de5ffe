// How a HELLO is answered, seen from the authenticator, without a socket.
import { GameError, WampUri } from "@sumaro/protocol";
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SignIn } from "../../src/identity/sign-in";
import { TokenKey } from "../../src/identity/token-key";
import { SqliteUserStore } from "../../src/store/sqlite/users";
import { migrate } from "../../src/store/sqlite/database";
import { deriveKey, sign, signingSecretOf } from "../../src/wamp/cra";
import { KeyedRateLimit } from "../../src/wamp/keyed-rate-limit";
import type { HelloOutcome } from "../../src/wamp/session-info";

/**
 * Each call has its own in-memory database, which must be migrated before the store can use it.
 * The store and the key are returned as well, so that a test can build a second SignIn over the
 * same users.
 */
function setUp(key = TokenKey.fromBytes(randomBytes(32))) {
  const db = new Database(":memory:");
  migrate(db);
  const users = new SqliteUserStore(db);
  return { users, signIn: new SignIn(users, key), key };
}

function challenged(outcome: HelloOutcome) {
  // Narrows the union for the callers, and names the kind that came instead when a test goes
  // wrong.
  if (outcome.kind !== "challenge") throw new Error(`expected a challenge, got ${outcome.kind}`);
  return outcome;
}

/**
 * Plays the client's side of WAMP-CRA: derives the key from the secret with the parameters in the
 * challenge's extra, signs the challenge text and hands the signature to respond. The result is
 * the identity, or null when the signature is refused.
 */
async function answer(outcome: HelloOutcome, secret: string) {
  const { extra, respond } = challenged(outcome);
  const key = await deriveKey(secret, extra as never);
  return respond(sign(signingSecretOf(key), extra["challenge"] as string));
}

describe("sign-in", () => {
  it("challenges an unknown id exactly like a known one, and refuses it", async () => {
    const { signIn } = setUp();
    const guest = await signIn.hello(1, {});
    if (guest.kind !== "welcome") throw new Error("no welcome");
    const known = challenged(
      await signIn.hello(2, { authid: guest.identity.authid, authmethods: ["wampcra"] }),
    );
    const unknown = [
      challenged(await signIn.hello(3, { authid: "stranger", authmethods: ["wampcra"] })),
      challenged(await signIn.hello(4, { authid: "stranger", authmethods: ["wampcra"] })),
    ];
    // Asking twice for the same unknown id must give the same salt; one that changed at each
    // attempt would show that no user is stored under it.
    expect(unknown[0]!.extra["salt"]).toBe(unknown[1]!.extra["salt"]);
    // The names are compared as ordered lists, so a field missing, added or moved for unknown ids
    // would tell them apart.
    expect(Object.keys(unknown[0]!.extra)).toEqual(Object.keys(known.extra));
    expect(unknown[0]!.extra["salt"]).toHaveLength((known.extra["salt"] as string).length);
    // The refusal comes only after the answer, just as for a known user with a wrong secret.
    expect(await answer(unknown[0]!, "anything")).toBeNull();
  });

  it("keeps a user's sign-in working when the token key is replaced, and hands out the new token", async () => {
    const first = setUp();
    const guest = await first.signIn.hello(1, {});
    if (guest.kind !== "welcome") throw new Error("no welcome");
    const { authid } = guest.identity;
    const oldToken = guest.identity.authextra["token"] as string;

    // The same store under another random key, as after a restart with a new key file: what is
    // stored for the user must be enough to check the old token.
    const replaced = new SignIn(first.users, TokenKey.fromBytes(randomBytes(32)));
    const identity = await answer(
      await replaced.hello(2, { authid, authmethods: ["wampcra"] }),
      oldToken,
    );
    const newToken = identity?.authextra["token"] as string;
    expect(newToken).not.toBe(oldToken);
    // The order matters: the old token is good once under the new key and brings the new one.
    // After that only the new token signs in, and the old one gets null.
    expect(
      await answer(await replaced.hello(3, { authid, authmethods: ["wampcra"] }), newToken),
    ).not.toBeNull();
    expect(
      await answer(await replaced.hello(4, { authid, authmethods: ["wampcra"] }), oldToken),
    ).toBeNull();
  });

  it("keeps the identity of a client that stores the pair of every WELCOME, over three runs", async () => {
    const { signIn } = setUp();
    // What the protocol asks of a client: "authid" and "authextra"."token" of each
    // WELCOME replace the stored pair, a missing token as the empty text.
    const stored = (identity: { authid: string; authextra: Record<string, unknown> }) => ({
      authid: identity.authid,
      token: typeof identity.authextra["token"] === "string" ? identity.authextra["token"] : "",
    });
    const guest = await signIn.hello(1, {});
    if (guest.kind !== "welcome") throw new Error("no welcome");
    let pair = stored(guest.identity);
    // The guest's first contact is run one, and sessions 2 and 3 are the two that sign in with
    // what the run before them stored.
    for (const session of [2, 3]) {
      const identity = await answer(
        await signIn.hello(session, { authid: pair.authid, authmethods: ["wampcra"] }),
        pair.token,
      );
      expect(identity, `run ${session}`).toMatchObject({
        authid: guest.identity.authid,
        authmethod: "wampcra",
      });
      pair = stored(identity!);
    }
    // With the key unchanged, every WELCOME repeats the same token, so the stored pair ends as it
    // began.
    expect(pair).toEqual(stored(guest.identity));
  });

  it("counts a guest that signed in again as seen: it is never removed as forgotten", async () => {
    const { signIn, users } = setUp();
    // Two guests made alike; only the first signs in again below, so that is the only difference
    // the removal can go by.
    const [back, gone] = [await signIn.hello(1, {}), await signIn.hello(2, {})];
    if (back.kind !== "welcome" || gone.kind !== "welcome") throw new Error("no welcome");
    const { authid, authextra } = back.identity;
    await answer(
      await signIn.hello(3, { authid, authmethods: ["wampcra"] }),
      authextra["token"] as string,
    );
    // The limit lies a minute in the future, so both guests were last seen before it. Still only
    // one is removed: having come back is what keeps a guest, not how recently.
    expect(await users.removeForgottenGuests(Date.now() + 60_000)).toBe(1);
    expect(await users.find(authid)).toBeDefined();
    expect(await users.find(gone.identity.authid)).toBeUndefined();
  });

  // All four are refused by hello itself, with no challenge. A half-given sign-in does not fall
  // back to a new guest either, which would silently cost a user the old identity.
  it.each([
    ["wampcra without an authid", { authmethods: ["wampcra"] }],
    ["an authid without wampcra", { authid: "someone" }],
    ["an authid that is not a text", { authid: 7, authmethods: ["wampcra"] }],
    ["an authid that is too long", { authid: "x".repeat(200), authmethods: ["wampcra"] }],
  ])("refuses %s", async (_, details) => {
    const { signIn } = setUp();
    expect(await signIn.hello(1, details)).toMatchObject({
      kind: "refuse",
      reason: WampUri.authorizationFailed,
    });
  });

  it("limits sign-ins per user and per address, and says when to try again", async () => {
    const { users, key } = setUp();
    // A clock moved by hand: the limits read it through the closure, so nothing refills until the
    // test raises it.
    let now = 0;
    const perSecond = (capacity: number) =>
      new KeyedRateLimit({ capacity, perSecond: 1 }, () => now);
    const signIn = new SignIn(users, key, {
      signInsPerUser: perSecond(2),
      signInsPerAddress: perSecond(3),
    });
    // None of these names is a stored user. That is enough, as an unknown id is challenged like a
    // known one, and "challenge" here means that the limits let the hello through.
    const hello = (authid: string, address: string) =>
      signIn.hello(1, { authid, authmethods: ["wampcra"] }, { address });
    // Promise.all keeps the order of the arguments, so each kind stands at the place of its hello.
    const kinds = async (...hellos: [string, string][]) =>
      Promise.all(hellos.map(async ([id, address]) => (await hello(id, address)).kind));
    // One user, whatever its address: two at once, then one a second.
    expect(await kinds(["ann", "192.0.2.1"], ["ann", "192.0.2.2"], ["ann", "192.0.2.3"])).toEqual([
      "challenge",
      "challenge",
      "refuse",
    ]);
    // The user's allowance is empty and the clock stands still, so at one a second the next try is
    // a full 1000 ms away.
    expect(await hello("ann", "192.0.2.4")).toMatchObject({
      reason: GameError.tooManySignIns,
      retryAfterMs: 1000,
    });
    // One address (an IPv6 client by its /64), whoever signs in: three at once.
    expect(
      await kinds(["bob", "2001:db8::1"], ["cy", "2001:db8::2"], ["dee", "2001:db8::3"]),
    ).toEqual(["challenge", "challenge", "challenge"]);
    // The first hello is refused for its address, as three names have used up that /64. The second
    // comes from 2001:db8:0:1, another /64, and eve's own allowance of two still has room.
    expect(await kinds(["eve", "2001:db8::4"], ["eve", "2001:db8:0:1::1"])).toEqual([
      "refuse",
      "challenge",
    ]);
    // One second gives one sign-in back to each limit: ann's own, and that of the used-up /64,
    // which fay then takes.
    now += 1000;
    expect(await kinds(["ann", "192.0.2.1"], ["fay", "2001:db8::5"])).toEqual([
      "challenge",
      "challenge",
    ]);
  });
});
