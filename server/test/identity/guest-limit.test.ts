// One address cannot make guests without end: a burst, then a few a minute,
// and an ABORT that says why; sign-ins of known users are never held back.
import { MessageCode, WAMP_REALM, WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { defaultAbuseLimits, type AbuseLimits } from "../../src/settings";
import { startTestServer, type TestServer } from "../helpers/server";
import { wampySession } from "../helpers/wampy";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * startTestServer lifts the limits for other tests, but settings passed to it are spread last, so
 * this object replaces the lifted limits as a whole. Every field therefore has to be present,
 * which is why it starts from the defaults.
 */
function start(limits: Partial<AbuseLimits>): Promise<TestServer> {
  return startTestServer({
    limits: { ...defaultAbuseLimits, guestBurst: 3, guestsPerMinute: 1, ...limits },
  });
}

/** The router's answer to an anonymous HELLO: a WELCOME or an ABORT. */
function answerToHello(url: string, forwardedFor?: string): Promise<unknown[]> {
  const headers = forwardedFor === undefined ? {} : { "X-Forwarded-For": forwardedFor };
  const ws = new WebSocket(url, WAMP_SUBPROTOCOL, { headers });
  return new Promise((resolve, reject) => {
    // The HELLO is written by hand so that the raw answer can be read, ABORT included. Its empty
    // details name no authid, which makes it a request for a new guest.
    ws.once("open", () => ws.send(JSON.stringify([MessageCode.hello, WAMP_REALM, {}])));
    ws.once("message", (data) => {
      resolve(JSON.parse(String(data)) as unknown[]);
      ws.close();
    });
    ws.once("error", reject);
  });
}

/** What an anonymous HELLO gets: "welcome", or the ABORT's reason. */
async function anonymousHello(url: string, forwardedFor?: string): Promise<string> {
  const message = await answerToHello(url, forwardedFor);
  // An ABORT is an array of code, details and reason, so index 2 is the reason and the text reads
  // like "3 game.error.too_many_guests".
  return message[0] === MessageCode.welcome
    ? "welcome"
    : `${String(message[0])} ${String(message[2])}`;
}

async function hellos(url: string, count: number, forwardedFor?: string): Promise<string[]> {
  const outcomes: string[] = [];
  // One at a time, so that the outcomes stand in the order in which the burst was used up;
  // parallel sockets could be refused in any position.
  for (let i = 0; i < count; i++) outcomes.push(await anonymousHello(url, forwardedFor));
  return outcomes;
}

const refused = "3 game.error.too_many_guests";

describe("new guests per address", () => {
  it("come in a burst, then the HELLO gets an ABORT that says why; known users still sign in", async () => {
    server = await start({});
    // This session is the first of the burst of three, and the two hellos below use up the rest,
    // so the next new guest is refused.
    const first = await wampySession(server.wsUrl);
    expect(await hellos(server.wsUrl, 2)).toEqual(["welcome", "welcome"]);
    // The refusal says when a guest may be made again: a minute for one a minute.
    const [code, details, reason] = await answerToHello(server.wsUrl);
    expect(`${String(code)} ${String(reason)}`).toBe(refused);
    expect(details).toEqual({ message: expect.any(String), retry_after_ms: expect.any(Number) });
    const { retry_after_ms: wait } = details as { retry_after_ms: number };
    // At one guest a minute the wait is at most 60 000 ms, less the time that has passed since the
    // burst began. The lower bound leaves the sign-ins above up to ten seconds.
    expect(wait > 50_000 && wait <= 60_000, `${wait} ms`).toBe(true);
    // The burst is still used up here, so this succeeds only because a sign-in with stored
    // credentials makes no new guest.
    const again = await wampySession(server.wsUrl, first.credentials);
    expect(again.authmethod).toBe("wampcra");
    await Promise.all([first.client.disconnect(), again.client.disconnect()]);
    // Being refused as one guest too many is not to be logged as a failed sign-in.
    expect(server.logLines.join("\n")).not.toContain("signin.failed");
  });

  it("ignore X-Forwarded-For unless the settings trust a proxy", async () => {
    server = await start({});
    // Four different headers, yet all the sockets come from this machine and share one burst, so
    // the fourth is refused. The awaits in the array run in order.
    const outcomes = [
      await anonymousHello(server.wsUrl, "198.51.100.1"),
      await anonymousHello(server.wsUrl, "198.51.100.2"),
      await anonymousHello(server.wsUrl, "198.51.100.3"),
      await anonymousHello(server.wsUrl, "198.51.100.4"),
    ];
    expect(outcomes).toEqual(["welcome", "welcome", "welcome", refused]);
  });

  it("count per forwarded address behind a trusted proxy, by the entry the proxy added", async () => {
    server = await start({ trustProxy: true });
    expect(await hellos(server.wsUrl, 4, "203.0.113.9, 198.51.100.1")).toEqual([
      "welcome",
      "welcome",
      "welcome",
      refused,
    ]);
    // The client's own entries in front change nothing; another proxy-added address is fresh.
    expect(await anonymousHello(server.wsUrl, "1.2.3.4, 198.51.100.1")).toBe(refused);
    expect(await anonymousHello(server.wsUrl, "198.51.100.1, 198.51.100.2")).toBe("welcome");
  });

  it("count an IPv6 client by its /64: a new address in it is the same client", async () => {
    server = await start({ trustProxy: true });
    const outcomes = [];
    // All four share the first four groups, 2001:db8:7:8, which are the 64 bits that count. The
    // first three use up the burst.
    for (const address of [
      "2001:db8:7:8::1",
      "2001:db8:7:8::2",
      "2001:db8:7:8:3:4:5:6",
      "2001:db8:7:8::ffff",
    ]) {
      outcomes.push(await anonymousHello(server.wsUrl, address));
    }
    expect(outcomes).toEqual(["welcome", "welcome", "welcome", refused]);
    // The fourth group differs, 9 instead of 8, so this is another /64 with a burst of its own.
    expect(await anonymousHello(server.wsUrl, "2001:db8:7:9::1")).toBe("welcome");
  });
});
