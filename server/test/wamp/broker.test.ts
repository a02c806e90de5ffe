// The broker's bookkeeping: shared subscription ids, exclusion, and cleanup.
import { describe, expect, it } from "vitest";
import { accepted, Broker, refused, type Subscriber } from "../../src/wamp/broker";
import { exactUri, prefixUri } from "../../src/wamp/uri";

function subscriber(id: number, authid = `user-${id}`): Subscriber & { frames: unknown[][] } {
  const frames: unknown[][] = [];
  return {
    info: { id, authid, authrole: "user" },
    frames,
    send: (f) => void frames.push(JSON.parse(f)),
  };
}

describe("broker", () => {
  it("gives every subscriber of a topic the same subscription and honours exclude and eligible", () => {
    const broker = new Broker();
    const [a, b] = [subscriber(1), subscriber(2)];
    const id = broker.subscribe(a, "t");
    expect(broker.subscribe(b, "t")).toBe(id);
    expect(broker.subscribe(a, "t")).toBe(id); // again: same subscription, no second delivery
    // Four publications follow: the first skips session 1, the second goes to both, the third to
    // session 1 alone. The fourth names session 1 as both eligible and excluded; exclusion wins
    // and nobody gets it.
    broker.publish("t", { args: [1] }, { exclude: [1] });
    broker.publish("t", {});
    broker.publish("t", { args: [3] }, { eligible: [1] });
    broker.publish("t", { args: [4] }, { eligible: [1], exclude: [1] });
    // An event without arguments ends after its details, with no empty list added. The second
    // publication therefore has four elements and the third has five.
    expect(a.frames).toEqual([
      [36, id, expect.any(Number), {}],
      [36, id, expect.any(Number), {}, [3]],
    ]);
    expect(b.frames).toEqual([
      [36, id, expect.any(Number), {}, [1]],
      [36, id, expect.any(Number), {}],
    ]);
  });

  it("forgets a topic once its last subscriber leaves, by unsubscribe or by closing", () => {
    const broker = new Broker();
    const [a, b] = [subscriber(1), subscriber(2)];
    const first = broker.subscribe(a, "t");
    broker.subscribe(b, "t");
    // The topic outlives this because session 1 is still subscribed. A repeat gives false, as the
    // session no longer holds the subscription.
    expect(broker.unsubscribe(2, first)).toBe(true);
    expect(broker.unsubscribe(2, first)).toBe(false);
    broker.removeSession(1);
    expect(broker.subscriberCount("t")).toBe(0);
    expect(broker.subscriptionCount(1)).toBe(0);
    expect(broker.unsubscribe(1, first)).toBe(false);
    // The last subscriber has gone, so subscribing again makes a new subscription with another id,
    // and the old id does not come back to life.
    expect(broker.subscribe(a, "t")).not.toBe(first);
  });

  it("refuses client publications no rule accepts, and lets guards decide subscriptions", async () => {
    const broker = new Broker();
    // The rule covers topics that begin with "open." and decides by the first argument.
    broker.acceptPublications(prefixUri("open."), (publication) =>
      publication.args[0] === "ok" ? accepted : refused,
    );
    // This guard concerns the one topic "private" and lets in whoever has the authid "owner".
    broker.guardSubscriptions(exactUri("private"), (who) => who.authid === "owner");
    const publication = (topic: string, value: string) => ({
      publisher: subscriber(1).info,
      topic,
      args: [value],
      kwargs: {},
    });
    expect((await broker.judge(publication("open.chat", "ok"))).accepted).toBe(true);
    expect((await broker.judge(publication("open.chat", "no"))).accepted).toBe(false);
    // No rule covers this topic, so the publication is refused although its argument is "ok".
    expect((await broker.judge(publication("closed.chat", "ok"))).accepted).toBe(false);
    expect(broker.maySubscribe(subscriber(1, "owner").info, "private")).toBe(true);
    expect(broker.maySubscribe(subscriber(2).info, "private")).toBe(false);
    // The default for subscriptions is the opposite: a topic without a guard is open.
    expect(broker.maySubscribe(subscriber(2).info, "public")).toBe(true);
  });
});
