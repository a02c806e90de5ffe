// A store out of reach for a moment is "not now", never a bug nor refused
// credentials: calls and acknowledged publications get the ERROR
// "game.error.unavailable", and a sign-in the ABORT of that reason (told
// "authorization failed", a client would give up its identity).
import { MessageCode, WAMP_REALM } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Unavailable } from "../../src/unavailable";
import { Peer } from "../match/peer";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** Runs `body` while the store's `method` fails as a database out of reach does. */
async function whileOutOfReach<T>(
  store: object,
  method: string,
  body: () => Promise<T>,
): Promise<T> {
  const target = store as Record<string, unknown>;
  const original = target[method];
  target[method] = () => Promise.reject(new Unavailable("the database"));
  try {
    return await body();
  } finally {
    target[method] = original;
  }
}

describe("a store out of reach", () => {
  it("answers a call, and an acknowledged publication, with game.error.unavailable", async () => {
    const peer = await Peer.guest(server.wsUrl);
    const { id } = await peer.createGame({ variation: "counting" });
    await peer.follow(id);
    const games = server.stores.games;
    expect(await whileOutOfReach(games, "exists", () => peer.errorOf("game.exists", [id]))).toBe(
      "game.error.unavailable",
    );
    expect(
      await whileOutOfReach(games, "get", () => peer.publish("ready", [true, peer.userId, 1])),
    ).toBe("game.error.unavailable");
    // Once it is back, the same call is answered.
    expect(await peer.value("game.exists", [id])).toBe(true);
    await peer.close();
    expect(server.logLines.join("\n")).not.toMatch(/call\.failed/);
  });

  it("ends a sign-in with the ABORT game.error.unavailable", async () => {
    const known = await Peer.guest(server.wsUrl);
    await known.close();
    const abort = await whileOutOfReach(server.users, "find", async () => {
      const socket = await RawSocket.open(server.wsUrl);
      socket.send([
        MessageCode.hello,
        WAMP_REALM,
        { authid: known.userId, authmethods: ["wampcra"] },
      ]);
      return socket.next();
    });
    expect([abort[0], abort[2]]).toEqual([3, "game.error.unavailable"]);
    // The identity is still good.
    const again = await Peer.signIn(server.wsUrl, known.credentials);
    await again.close();
  });
});
