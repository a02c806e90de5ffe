// A session that ends for a bad frame still answers the calls it accepted
// before that frame, and only then says GOODBYE.
import { MessageCode, WampUri } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nothing, reply } from "../../src/wamp/dealer";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

/** Waits as long as any test could take for the calls it holds: the test answers them. */
let server: TestServer;
/** Gives up on unanswered calls soon: for the test of a call that never finishes. */
let hasty: TestServer;
/** Answers of test.held calls, released by the test. */
const held: Array<() => void> = [];

beforeAll(async () => {
  // A drain as short as the hasty one would race the test's own steps on a loaded machine.
  server = await startTestServer({}, { limits: { replyDrainMs: 60_000 } });
  hasty = await startTestServer({}, { limits: { replyDrainMs: 300 } });
  for (const { router } of [server, hasty]) {
    router.dealer.register("test.nothing", () => nothing);
    router.dealer.register(
      "test.held",
      () => new Promise((resolve) => held.push(() => resolve(reply("late")))),
    );
    router.dealer.register("test.never", () => new Promise(() => {}));
  }
});

afterAll(() => Promise.all([server.close(), hasty.close()]));

/** Resolves once the server has logged the bad frame of a session. */
async function violationLogged(count: number): Promise<void> {
  // Counts over the whole log of the shared server. setImmediate lets network events run between
  // two looks, which a plain loop would block.
  while (server.logLines.filter((line) => line.includes("session.violation")).length < count) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const GOODBYE = [MessageCode.goodbye, { message: expect.any(String) }, WampUri.protocolViolation];

describe("a bad frame right after calls", () => {
  it("gets the answer of a quick call before the GOODBYE", async () => {
    const socket = await RawSocket.signedIn(server.wsUrl);
    socket.send([MessageCode.call, 1, {}, "test.nothing"]);
    socket.send("[48, 2,");
    expect(await socket.next()).toEqual([MessageCode.result, 1, {}]);
    expect(await socket.next()).toEqual(GOODBYE);
    await socket.closed;
  });

  it("waits for a call still running, answers it, then says GOODBYE", async () => {
    const before = server.logLines.filter((line) => line.includes("session.violation")).length;
    const socket = await RawSocket.signedIn(server.wsUrl);
    socket.send([MessageCode.call, 1, {}, "test.held"]);
    socket.send([MessageCode.call, 2, {}, "test.nothing"]);
    socket.send("not json");
    socket.send([MessageCode.call, 3, {}, "test.nothing"]); // after the bad frame: never read
    await violationLogged(before + 1);
    expect(await socket.next()).toEqual([MessageCode.result, 2, {}]);
    held.shift()?.();
    expect(await socket.next()).toEqual([MessageCode.result, 1, {}, ["late"]]);
    expect(await socket.next()).toEqual(GOODBYE);
    await socket.closed;
  });

  it("says GOODBYE after a while when a call never finishes", async () => {
    const socket = await RawSocket.signedIn(hasty.wsUrl);
    socket.send([MessageCode.call, 1, {}, "test.never"]);
    socket.send([MessageCode.welcome, 1, {}]);
    expect(await socket.next(5000)).toEqual(GOODBYE);
    await socket.closed;
  });
});
