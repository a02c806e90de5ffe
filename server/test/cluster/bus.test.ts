// What every bus does, one table of cases run on each: the in-process bus
// and Redis (when the tests have one).
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { InProcessHub, RedisBus, type Bus } from "../../src/cluster";
import { describeWith, serviceUrl } from "../helpers/services";

interface BackEnd {
  readonly name: string;
  /** Two buses, as two nodes have. */
  open(): Promise<readonly [Bus, Bus]>;
}

const inProcess: BackEnd = {
  name: "in-process",
  open: async () => {
    // Both buses must come from one hub, since the hub is what joins them within the process.
    const hub = new InProcessHub();
    return [hub.bus(), hub.bus()];
  },
};

const redis: BackEnd = {
  name: "Redis",
  open: async () => {
    const connect = () =>
      RedisBus.connect(serviceUrl("redis"), (error) => {
        throw error;
      });
    return Promise.all([connect(), connect()]);
  },
};

let opened: Bus[] = [];
// Closes the buses after a failed case too, because `contract` records them before the case runs.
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
    // `splice(0)` empties the list before anyone wakes, so each waiter is called once and a
    // `count` that is still short can queue itself again.
    for (const wake of waiters.splice(0)) wake();
  });
  const count = async (n: number) => {
    // The length check and the queueing run without a pause between them, so no message can slip
    // in unnoticed. The array returned is the live one and may hold more than `n` messages, which
    // the exact comparisons in the cases would reveal.
    while (messages.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
    return messages;
  };
  return { messages, count };
}

type Case = (a: Bus, b: Bus, channel: (name: string) => string) => Promise<void>;

const cases: Record<string, Case> = {
  "delivers what is published after the subscription was confirmed, in order": async (a, b, ch) => {
    // The listener is attached before subscribing, so no early message is missed.
    const listener = heard(b);
    await b.subscribe(ch("game"));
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
    // Sent first on purpose: if a bus wrongly carried it, it would arrive ahead of the expected
    // message and break the equality.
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
    // Marks the end of the wait: with in-order delivery, a wrongly delivered "not heard" would
    // already be in the list when this one arrives, so no sleep is needed.
    await a.publish(ch("other"), "heard");
    expect(await listener.count(1)).toEqual([[ch("other"), "heard"]]);
  },
};

function contract(backEnd: BackEnd) {
  it.each(Object.entries(cases))("%s", async (_name, run) => {
    const [a, b] = await backEnd.open();
    opened.push(a, b);
    // Six random bytes, 12 hex digits, give each case its own channel names, so cases and test
    // runs sharing one Redis do not hear each other.
    const prefix = randomBytes(6).toString("hex");
    await run(a, b, (name) => `test:${prefix}:${name}`);
  });
}

describe(`bus: ${inProcess.name}`, () => contract(inProcess));
describeWith(["redis"], `bus: ${redis.name}`, () => contract(redis));
