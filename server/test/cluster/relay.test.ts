// A match's events while the bus between the nodes is lost: once it is back,
// the sessions that may have missed a step are told to read the game again
// (":refresh"), whichever side lost its link. Two nodes in one process on
// the in-process bus, cut and restored on purpose.
import { WAMP_REALM } from "@sumaro/protocol";
import { afterEach, expect, it } from "vitest";
import { describe } from "vitest";
import { ClusterLink, InProcessHub, type Bus } from "../../src/cluster";
import { lineLogger } from "../../src/log";
import { Router } from "../../src/wamp/router";

const links: ClusterLink[] = [];
afterEach(async () => {
  await Promise.all(links.splice(0).map((link) => link.close()));
});

async function nodeOn(hub: InProcessHub, nodeId: string): Promise<{ router: Router; bus: Bus }> {
  const bus = hub.bus();
  const router = new Router({
    realm: WAMP_REALM,
    authenticator: { hello: () => Promise.reject(new Error("no sign-in here")) },
    logger: lineLogger(() => undefined),
  });
  const link = new ClusterLink({
    nodeId,
    cluster: "test",
    bus,
    router,
    logger: lineLogger(() => undefined),
    leaseMs: 60_000,
  });
  await link.start(async () => ({ kind: "elsewhere" }));
  links.push(link);
  return { router, bus };
}

/** A session of `router`'s node following `uris`: the topics of the events it gets, in order. */
async function follower(router: Router, uris: string[]) {
  const topics: string[] = [];
  const waiters = new Set<() => void>();
  const bySubscription = new Map<number, string>();
  const subscriber = {
    info: { id: 7, authid: "someone", authrole: "user" },
    send: (frame: string) => {
      const [, subscription] = JSON.parse(frame) as [number, number];
      topics.push(bySubscription.get(subscription)!);
      for (const wake of [...waiters]) wake();
    },
  };
  for (const uri of uris) {
    await router.broker.prepareSubscription(uri);
    bySubscription.set(router.broker.subscribe(subscriber, uri), uri);
  }
  const heard = (uri: string) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!topics.includes(uri)) return;
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
      check();
    });
  return { topics, heard };
}

const moved = "game:g1:moved";
const refresh = "game:g1:refresh";

type Side = "both" | "publisher" | "hearer";
const outages: { lost: Side; what: string }[] = [
  { lost: "both", what: "the whole bus" },
  { lost: "publisher", what: "the link of the node that runs the match" },
  { lost: "hearer", what: "the link of the node its player is on" },
];

describe("events while the bus is lost", () => {
  it.each(outages)("a step unheard while $what was lost is read again", async ({ lost }) => {
    const hub = new InProcessHub();
    const owner = await nodeOn(hub, "owner");
    const other = await nodeOn(hub, "other");
    const player = await follower(other.router, [moved, refresh]);
    owner.router.broker.publish(moved, { args: [{ step: 0 }] });
    await player.heard(moved);

    const cut = { both: [], publisher: [owner.bus], hearer: [other.bus] }[lost];
    hub.cut(...cut);
    owner.router.broker.publish(moved, { args: [{ step: 1 }] });
    // The turn's events cross the bus once the turn's work is done: still while it is lost.
    await new Promise((resolve) => setImmediate(resolve));
    hub.restore(...cut);

    await player.heard(refresh);
    expect(player.topics).toEqual([moved, refresh]);
  });
});

describe("a game followed while the bus is lost", () => {
  const sides: { lost: Side; what: string }[] = [
    { lost: "both", what: "the whole bus is" },
    { lost: "hearer", what: "its node's link is" },
  ];
  it.each(sides)("is heard from once the bus is back, when $what lost", async ({ lost }) => {
    const hub = new InProcessHub();
    const owner = await nodeOn(hub, "owner");
    const other = await nodeOn(hub, "other");
    const cut = { both: [], hearer: [other.bus] }[lost as "both" | "hearer"];
    hub.cut(...cut);
    // The subscription stands, though the bus cannot confirm it now.
    const player = await follower(other.router, [moved, refresh]);
    owner.router.broker.publish(moved, { args: [{ step: 0 }] });
    await new Promise((resolve) => setImmediate(resolve));
    hub.restore(...cut);

    // Told to read what it missed, then hears the steps that follow.
    await player.heard(refresh);
    owner.router.broker.publish(moved, { args: [{ step: 1 }] });
    await player.heard(moved);
    expect(player.topics.filter((topic) => topic === moved)).toHaveLength(1);
  });
});

describe("a turn's events", () => {
  it("cross the bus as one message per channel, and arrive in order", async () => {
    const hub = new InProcessHub();
    const owner = await nodeOn(hub, "owner");
    const other = await nodeOn(hub, "other");
    const uris = ["game:g1:moved", "game:g1:move_time", "game:g1:moves"];
    const player = await follower(other.router, uris);
    const sent: string[] = [];
    const publish = owner.bus.publish.bind(owner.bus);
    owner.bus.publish = (channel, message) => {
      sent.push(channel);
      return publish(channel, message);
    };
    for (const uri of uris) owner.router.broker.publish(uri, { args: [1] });
    owner.router.broker.publish("game:g2:moved", { args: [1] });
    await player.heard(uris[2]!);
    expect(player.topics).toEqual(uris);
    expect(sent).toEqual(["sumaro:test:game:g1", "sumaro:test:game:g2"]);
  });
});
