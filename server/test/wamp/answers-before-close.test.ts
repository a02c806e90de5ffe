// A session that ends for a bad frame still answers the calls it accepted
// before that frame, and only then says GOODBYE.
import { MessageCode, WampUri } from "@sumaro/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nothing, reply } from "../../src/wamp/dealer";
import { RawSocket } from "../helpers/raw-socket";
import { startTestServer, type TestServer } from "../helpers/server";

let server: TestServer;
/** Answers of test.held calls, released by the test. */
const held: Array<() => void> = [];

beforeAll(async () => {
  server = await startTestServer({}, { limits: { replyDrainMs: 300 } });
  server.router.dealer.register("test.nothing", () => nothing);
  server.router.dealer.register(
    "test.held",
    () => new Promise((resolve) => held.push(() => resolve(reply("late")))),
  );
  server.router.dealer.register("test.never", () => new Promise(() => {}));
});

afterAll(() => server.close());

/** Resolves once the server has logged the bad frame of a session. */
async function violationLogged(count: number): Promise<void> {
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
    const socket = await RawSocket.signedIn(server.wsUrl);
    socket.send([MessageCode.call, 1, {}, "test.never"]);
    socket.send([MessageCode.welcome, 1, {}]);
    expect(await socket.next(5000)).toEqual(GOODBYE);
    await socket.closed;
  });
});
