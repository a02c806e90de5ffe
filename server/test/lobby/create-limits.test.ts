// One user cannot fill the lobby: a few open games at once, and a rate of creates.
import { MessageCode } from "@sumaro/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { defaultAbuseLimits } from "../../src/settings";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

/**
 * Signed-in raw sockets send "game.create" calls, and the tests read the WAMP messages that come
 * back. Each test starts a server with its own limits, setting the limit it is not about so high
 * that only the other can refuse. Most creates go through creates(), one after another; the test
 * of overlapping creates sends its calls by hand.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The answers to `count` creates in a row, as RESULT or the ERROR's URI. */
async function creates(socket: RawSocket, count: number, first = 1): Promise<string[]> {
  const answers: string[] = [];
  for (let request = first; request < first + count; request++) {
    socket.send([MessageCode.call, request, {}, "game.create", [{ variation: "counting" }]]);
    // Waits for each answer before the next create, so the creates never overlap and answers[i]
    // belongs to request first + i.
    const answer = await socket.next();
    // An ERROR is [type, request type, request id, details, URI, arguments], which puts the URI at
    // index 4.
    answers.push(answer[0] === MessageCode.result ? "created" : String(answer[4]));
  }
  return answers;
}

describe("creating games", () => {
  it("refuses a game beyond the open ones a user may hold, and never deletes an older one for it", async () => {
    server = await startTestServer({
      limits: { ...defaultAbuseLimits, maxOpenGamesPerUser: 3, gameCreatesPerMinute: 1000 },
    });
    const socket = await RawSocket.signedIn(server.wsUrl);
    expect(await creates(socket, 4)).toEqual([
      "created",
      "created",
      "created",
      "game.error.too_many_open_games",
    ]);
    const refused = await (async () => {
      // Sent by hand because creates() keeps only the URI, while the message for the user is in
      // the arguments at index 5.
      socket.send([MessageCode.call, 9, {}, "game.create", [{ variation: "counting" }]]);
      return socket.next();
    })();
    expect(refused[5]).toEqual(["at most 3 open games at once: play or leave one first"]);
    // Another user is not held back by the first one's games.
    const other = await RawSocket.signedIn(server.wsUrl);
    expect(await creates(other, 1)).toEqual(["created"]);
    // The oldest game is never deleted to make room.
    socket.send([MessageCode.call, 20, {}, "games.list", [1]]);
    // A RESULT has its arguments at index 3, the list being the first. Three games of the first
    // user and one of the other make 4.
    expect(((await socket.next())[3] as unknown[][])[0]).toHaveLength(4);
    socket.close();
    other.close();
  });

  it("counts creates that are under way at once", async () => {
    server = await startTestServer({
      limits: { ...defaultAbuseLimits, maxOpenGamesPerUser: 2, gameCreatesPerMinute: 1000 },
    });
    const socket = await RawSocket.signedIn(server.wsUrl);
    for (let request = 1; request <= 5; request++) {
      // All five are sent before any answer is read, so a check that counted only finished creates
      // could let more than two through.
      socket.send([MessageCode.call, request, {}, "game.create", [{ variation: "counting" }]]);
    }
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => socket.next()));
    expect(answers.filter((answer) => answer[0] === MessageCode.result)).toHaveLength(2);
    socket.close();
  });

  it("refuses creates beyond the rate: a burst, then a few a minute", async () => {
    server = await startTestServer({
      limits: { ...defaultAbuseLimits, maxOpenGamesPerUser: 1000, gameCreatesPerMinute: 10 },
    });
    const socket = await RawSocket.signedIn(server.wsUrl);
    const answers = await creates(socket, 6);
    // With 10 a minute, five pass at once and the sixth is refused. The six calls must follow each
    // other quickly, as the allowance grows back with time.
    expect(answers.slice(0, 5)).toEqual(Array(5).fill("created"));
    expect(answers[5]).toBe("game.error.create_rate_exceeded");
    socket.close();
  });
});
