// A node that drains tells every session to go with GOODBYE "system
// shutdown" (a client connects again, elsewhere), answers a call already
// under way first, refuses new sessions (503), and says it is not ready.
import { MessageCode, WampUri } from "@sumaro/protocol";
import { expect, it } from "vitest";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer } from "../helpers/server";

it("tells its sessions to go after their answers, and takes no new one", async () => {
  const server = await startTestServer();
  const socket = await RawSocket.signedIn(server.wsUrl);
  // A create is under way (held while it stores its game) when the drain begins.
  const games = server.stores.games;
  const insert = games.insert.bind(games);
  let release!: () => void;
  const storing = new Promise<void>((entered) => {
    games.insert = async (...args) => {
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return insert(...args);
    };
  });
  socket.send([MessageCode.call, 1, {}, "game.create", [{ variation: "counting" }]]);
  await storing;
  const drained = server.drain();
  expect((await fetch(new URL("/readyz", server.url))).status).toBe(503);
  await expect(RawSocket.open(server.wsUrl)).rejects.toThrow(/503/);
  release();
  expect((await socket.next()).slice(0, 2)).toEqual([MessageCode.result, 1]);
  const goodbye = await socket.until(MessageCode.goodbye);
  expect(goodbye[2]).toBe(WampUri.systemShutdown);
  socket.send([MessageCode.goodbye, {}, WampUri.goodbyeAndOut]);
  await socket.closed;
  await drained;
});
