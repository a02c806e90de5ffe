// What every bus does, one table of cases run on each: the in-process bus
// and Redis (when the tests have one).
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { Redis } from "ioredis";
import { InProcessHub, RedisBus, type Bus } from "../../src/cluster";
import { redisOptions } from "../../src/cluster/bus";
import { Unavailable } from "../../src/unavailable";
import { describeWith, serviceUrl } from "../helpers/services";

interface BackEnd {
  readonly name: string;
  /** Two buses, as two nodes have, and a way to drop the second one's connection. */
  open(): Promise<readonly [Bus, Bus, () => Promise<void>]>;
}

const inProcess: BackEnd = {
  name: "in-process",
  open: async () => {
    const hub = new InProcessHub();
    // Both buses hang on one hub made for this call, so tests share no channels through it.
    const [a, b] = [hub.bus(), hub.bus()];
    const drop = async () => {
      // Cut and restored in one go: by the time the returned promise resolves, the bus is already
      // back.
      hub.cut(b);
      hub.restore(b);
    };
    return [a, b, drop];
  },
};

/** Ends the Redis connections whose name starts with `name` (as a lost network would). */
async function killConnections(name: string): Promise<void> {
  const admin = new Redis(redisOptions(serviceUrl("redis")));
  try {
    const list = (await admin.client("LIST")) as string;
    // Each line of the list is one connection. For the name "test-ab-b", a line such as "id=7 …
    // name=test-ab-b:…" yields "7"; the colon in the filter ends the name, so a longer name with
    // the same start is not killed.
    const ids = list
      .split("\n")
      .filter((line) => line.includes(` name=${name}:`))
      .map((line) => /^id=(\d+)/.exec(line)![1]!);
    for (const id of ids) await admin.client("KILL", "ID", id);
    // A name that matched nothing would leave the test waiting for a restoration that never comes;
    // this fails with the count instead.
    expect(ids).toHaveLength(2);
  } finally {
    admin.disconnect();
  }
}

const redis: BackEnd = {
  name: "Redis",
  open: async () => {
    // Errors while a connection is down are the case under test, not a failure.
    const connect = (name: string) => RedisBus.connect(serviceUrl("redis"), () => undefined, name);
    // Random for each call, so that killing the connections of "-b" spares "-a" and those of other
    // tests on the same Redis.
    const name = `test-${randomBytes(6).toString("hex")}`;
    const [a, b] = await Promise.all([connect(`${name}-a`), connect(`${name}-b`)]);
    return [a, b, () => killConnections(`${name}-b`)];
  },
};

/**
 * Tests add their buses as soon as these are open, so they are closed even when a later
 * expectation fails.
 */
let opened: Bus[] = [];
afterEach(async () => {
  await Promise.all(opened.map((bus) => bus.close()));
  opened = [];
});

/** Every message a bus hears, and a wait for the n-th. */
function heard(bus: Bus) {
  const messages: [string, unknown][] = [];
  const waiters: (() => void)[] = [];
  bus.onMessage((channel, message) => {
    messages.push([channel, message]);
    // Emptying the list while waking means each waiter is resolved once; one that still lacks
    // messages enters itself again in count's loop.
    for (const wake of waiters.splice(0)) wake();
  });
  // Resolves with the whole live list, not its first n entries, so a surplus message already heard
  // fails the caller's equality check. It has no time limit of its own: a missing message ends in
  // the test's timeout.
  const count = async (n: number) => {
    while (messages.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
    return messages;
  };
  return { messages, count };
}

type Case = (a: Bus, b: Bus, channel: (name: string) => string) => Promise<void>;

const cases: Record<string, Case> = {
  "delivers what is published after the subscription was confirmed, in order": async (a, b, ch) => {
    const listener = heard(b);
    await b.subscribe(ch("game"));
    // Each publication is awaited before the next, which fixes the order to expect. The text holds
    // a non-ASCII letter and a line separator, so a bus that garbles either fails.
    for (let n = 0; n < 20; n++) await a.publish(ch("game"), { n, text: "é\u2028" });
    const got = await listener.count(20);
    expect(got.map(([channel]) => channel)).toEqual(Array(20).fill(ch("game")));
    expect(got.map(([, message]) => message)).toEqual(
      Array.from({ length: 20 }, (_, n) => ({ n, text: "é\u2028" })),
    );
  },

  "carries only the channels a bus follows, its own publications included": async (a, b, ch) => {
    const listenerA = heard(a);
    const listenerB = heard(b);
    await a.subscribe(ch("one"));
    await b.subscribe(ch("two"));
    // Published first: if it wrongly reached a listener, it would stand in that list beside the
    // one message expected.
    await a.publish(ch("nobody"), "lost");
    await a.publish(ch("two"), "to b");
    await a.publish(ch("one"), "to a");
    expect(await listenerB.count(1)).toEqual([[ch("two"), "to b"]]);
    expect(await listenerA.count(1)).toEqual([[ch("one"), "to a"]]);
  },

  "stops delivering once unsubscribed": async (a, b, ch) => {
    const listener = heard(b);
    await b.subscribe(ch("game"));
    await b.subscribe(ch("other"));
    await b.unsubscribe(ch("game"));
    await a.publish(ch("game"), "not heard");
    // Marks the end of the wait: delivery is in order, so once this is heard, a wrongly delivered
    // "not heard" would already be in the list before it.
    await a.publish(ch("other"), "heard");
    expect(await listener.count(1)).toEqual([[ch("other"), "heard"]]);
  },
};

function contract(backEnd: BackEnd) {
  it.each(Object.entries(cases))("%s", async (_name, run) => {
    const [a, b] = await backEnd.open();
    opened.push(a, b);
    // Keeps runs apart on a shared Redis: "game" becomes "test:", twelve hex digits, then ":game".
    const prefix = randomBytes(6).toString("hex");
    await run(a, b, (name) => `test:${prefix}:${name}`);
  });

  it("says when a lost connection is back, with its channels followed again", async () => {
    const [a, b, drop] = await backEnd.open();
    opened.push(a, b);
    const channel = `test:${randomBytes(6).toString("hex")}:game`;
    const listener = heard(b);
    await b.subscribe(channel);
    // Registered before the drop, because the in-process bus is already restored when drop
    // returns, while Redis may reconnect later.
    const restored = new Promise<void>((resolve) => b.onRestored(resolve));
    await drop();
    await restored;
    await a.publish(channel, "after");
    // The bus that was dropped must both hear and publish again, so it sends the second message
    // itself.
    await b.publish(channel, "own");
    expect((await listener.count(2)).map(([, message]) => message)).toEqual(["after", "own"]);
  });
}

describe("bus: in-process, cut off", () => {
  it("fails a publication at once and hears nothing until it is restored", async () => {
    const hub = new InProcessHub();
    const [a, b] = [hub.bus(), hub.bus()];
    const listener = heard(b);
    await b.subscribe("game");
    hub.cut(b);
    await expect(b.publish("game", "lost")).rejects.toBeInstanceOf(Unavailable);
    // This succeeds for the sender, though the cut bus misses it; the final check shows it is not
    // delivered late after the restoration.
    await a.publish("game", "unheard");
    hub.restore(b);
    await a.publish("game", "heard");
    expect((await listener.count(1)).map(([, message]) => message)).toEqual(["heard"]);
  });
});

describe(`bus: ${inProcess.name}`, () => contract(inProcess));
describeWith(["redis"], `bus: ${redis.name}`, () => contract(redis));
