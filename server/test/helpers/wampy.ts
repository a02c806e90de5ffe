// npm's wampy client, on the ws WebSocket, for tests.
import { WAMP_REALM } from "@sumaro/protocol";
import { Wampy } from "wampy";
import { sign } from "wampy/wampcra.js";
import WebSocket from "ws";

export interface Credentials {
  readonly authid: string;
  readonly secret: string;
}

export interface WampySession {
  readonly client: Wampy;
  /** What a client keeps of the WELCOME: its authid and its token ("" when it gave none). */
  readonly credentials: Credentials;
  /** The token in the WELCOME's authextra, as it came. */
  readonly welcomeToken: string | undefined;
  readonly authmethod: unknown;
}

type WampyOptions = NonNullable<ConstructorParameters<typeof Wampy>[1]>;

export async function wampySession(url: string, credentials?: Credentials): Promise<WampySession> {
  const client = new Wampy(url, {
    ws: WebSocket as unknown as WampyOptions["ws"],
    realm: WAMP_REALM,
    autoReconnect: false,
    ...(credentials === undefined
      ? {}
      : {
          authid: credentials.authid,
          authmethods: ["wampcra"],
          // wampy types the challenge's extra loosely; its own signer reads "challenge" from it.
          onChallenge: sign(credentials.secret) as unknown as WampyOptions["onChallenge"],
        }),
  });
  const details = (await client.connect()) as {
    authid: string;
    authmethod: string;
    authextra?: { token?: string };
  };
  const welcomeToken = details.authextra?.token;
  return {
    client,
    credentials: { authid: details.authid, secret: welcomeToken ?? "" },
    welcomeToken,
    authmethod: details.authmethod,
  };
}

/** The first positional argument of a call's result. */
export async function callValue(client: Wampy, procedure: string, args?: unknown[]) {
  const result = await client.call(procedure, args);
  return result.argsList?.[0];
}
