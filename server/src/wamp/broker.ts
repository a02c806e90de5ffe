// The broker: topics, their subscribers, and the delivery of events. Clients
// may subscribe where the subscription guards allow, and publish only where a
// publication rule accepts the publication; the server publishes anywhere.
import type { Json, JsonObject } from "../json";
import { wampIdSequence } from "../random";
import { build, type OutgoingPayload } from "./messages";
import type { SessionInfo } from "./session-info";
import type { UriPattern } from "./uri";

/** The broker's view of a session: who it is and how to hand it a frame. */
export interface Subscriber {
  readonly info: SessionInfo;
  send(frame: string): void;
}

export interface Publication {
  readonly publisher: SessionInfo;
  readonly topic: string;
  /** The positional arguments; [] when the PUBLISH carried no list. */
  readonly args: readonly Json[];
  readonly kwargs: JsonObject;
}

/**
 * A publication rule's decision. An accepted publication is delivered to the
 * topic's subscribers, then `afterDelivery` runs (for example to react to a
 * ":ready" once every subscriber has seen it).
 */
export type PublicationVerdict =
  /** `uri`: the ERROR an acknowledged publication gets ("wamp.error.not_authorized" when absent). */
  | { readonly accepted: false; readonly uri?: string }
  | { readonly accepted: true; readonly afterDelivery?: () => void | Promise<void> };

export const refused: PublicationVerdict = Object.freeze({ accepted: false });
export const accepted: PublicationVerdict = Object.freeze({ accepted: true });

/** A rule may need the store to decide; the router keeps one session's publications in order. */
export type PublicationRule<Params> = (
  publication: Publication,
  params: Params,
) => PublicationVerdict | Promise<PublicationVerdict>;
export type SubscriptionGuard<Params> = (subscriber: SessionInfo, params: Params) => boolean;

export interface DeliveryOptions {
  /** Session ids that do not receive this event. */
  readonly exclude?: Iterable<number>;
  /** When given, only these session ids may receive it (exclusion still applies). */
  readonly eligible?: Iterable<number>;
  /** Only this node's subscribers get it (a count every node works out for itself). */
  readonly local?: boolean;
}

/**
 * What carries events between the nodes of a cluster. Session ids are drawn
 * at random over 2^53, so exclude and eligible lists mean the same sessions
 * on every node.
 */
export interface BrokerRelay {
  /** An event delivered here that the subscribers on other nodes must get too. */
  published(uri: string, payload: OutgoingPayload, options: DeliveryOptions, id: number): void;
  /** The first local subscriber of a topic: resolves once other nodes' events for it arrive here. */
  following(uri: string): Promise<void>;
  /** The topic's last local subscriber left. */
  unfollowed(uri: string): void;
}

interface Topic {
  readonly subscription: number;
  readonly uri: string;
  readonly subscribers: Map<number, Subscriber>;
}

type Resolver<T> = (uri: string) => T | undefined;

function bind<Params, Args extends unknown[], R>(
  pattern: UriPattern<Params>,
  handler: (...args: [...Args, Params]) => R,
): Resolver<(...args: Args) => R> {
  return (uri) => {
    const params = pattern.match(uri);
    return params === undefined ? undefined : (...args: Args) => handler(...args, params);
  };
}

export class Broker {
  private readonly topics = new Map<string, Topic>();
  private readonly bySubscription = new Map<number, Topic>();
  private readonly sessionTopics = new Map<number, Set<Topic>>();
  private readonly rules: Resolver<
    (publication: Publication) => PublicationVerdict | Promise<PublicationVerdict>
  >[] = [];
  private readonly guards: Resolver<(subscriber: SessionInfo) => boolean>[] = [];
  private nextSubscription = 1;
  private relay: BrokerRelay | undefined;
  private readonly nextPublication = wampIdSequence();

  /** Lets clients publish on the topics the pattern selects, when the rule accepts. */
  acceptPublications<Params>(pattern: UriPattern<Params>, rule: PublicationRule<Params>): void {
    this.rules.push(
      bind<Params, [Publication], PublicationVerdict | Promise<PublicationVerdict>>(pattern, rule),
    );
  }

  /** Every guard whose pattern selects a topic must allow a subscription to it. */
  guardSubscriptions<Params>(pattern: UriPattern<Params>, guard: SubscriptionGuard<Params>): void {
    this.guards.push(bind<Params, [SessionInfo], boolean>(pattern, guard));
  }

  maySubscribe(subscriber: SessionInfo, topic: string): boolean {
    return this.guards.every((resolve) => resolve(topic)?.(subscriber) ?? true);
  }

  /** The first rule that selects the topic decides; no rule means refused. */
  judge(publication: Publication): PublicationVerdict | Promise<PublicationVerdict> {
    for (const resolve of this.rules) {
      const rule = resolve(publication.topic);
      if (rule !== undefined) return rule(publication);
    }
    return refused;
  }

  /** Events go to, and come from, the other nodes of a cluster through `relay`. */
  relayThrough(relay: BrokerRelay): void {
    this.relay = relay;
  }

  /**
   * Before a subscription to `uri`: in a cluster, the first local subscriber
   * of a topic waits until other nodes' events for it arrive. Undefined when
   * there is nothing to wait for.
   */
  prepareSubscription(uri: string): Promise<void> | undefined {
    if (this.relay === undefined || this.topics.has(uri)) return undefined;
    return this.relay.following(uri);
  }

  /** Subscribes (idempotently: the same topic gives the same subscription id). */
  subscribe(subscriber: Subscriber, uri: string): number {
    let topic = this.topics.get(uri);
    if (topic === undefined) {
      topic = { subscription: this.nextSubscription++, uri, subscribers: new Map() };
      this.topics.set(uri, topic);
      this.bySubscription.set(topic.subscription, topic);
    }
    topic.subscribers.set(subscriber.info.id, subscriber);
    let mine = this.sessionTopics.get(subscriber.info.id);
    if (mine === undefined) this.sessionTopics.set(subscriber.info.id, (mine = new Set()));
    mine.add(topic);
    return topic.subscription;
  }

  subscriptionCount(sessionId: number): number {
    return this.sessionTopics.get(sessionId)?.size ?? 0;
  }

  /** False when the session holds no such subscription. */
  unsubscribe(sessionId: number, subscription: number): boolean {
    const topic = this.bySubscription.get(subscription);
    if (topic === undefined || !topic.subscribers.has(sessionId)) return false;
    this.detach(sessionId, topic);
    return true;
  }

  removeSession(sessionId: number): void {
    for (const topic of this.sessionTopics.get(sessionId) ?? []) this.detach(sessionId, topic);
    this.sessionTopics.delete(sessionId);
  }

  subscriberCount(uri: string): number {
    return this.topics.get(uri)?.subscribers.size ?? 0;
  }

  /**
   * Sends an event to the topic's subscribers and returns the publication id.
   * Throws when the payload cannot be serialised (nothing is sent then).
   */
  publish(uri: string, payload: OutgoingPayload, options: DeliveryOptions = {}): number {
    const publication = this.nextPublication();
    this.deliver(uri, payload, options, publication);
    if (options.local !== true) this.relay?.published(uri, payload, options, publication);
    return publication;
  }

  /** Sends an event to this node's subscribers only (one relayed from another node, too). */
  deliver(uri: string, payload: OutgoingPayload, options: DeliveryOptions, publication: number) {
    const topic = this.topics.get(uri);
    if (topic === undefined) return;
    const frame = JSON.stringify(build.event(topic.subscription, publication, payload));
    if (options.exclude === undefined && options.eligible === undefined) {
      for (const subscriber of topic.subscribers.values()) subscriber.send(frame);
      return;
    }
    const excluded = new Set(options.exclude ?? []);
    const eligible = options.eligible === undefined ? null : new Set(options.eligible);
    for (const [sessionId, subscriber] of topic.subscribers) {
      if (excluded.has(sessionId) || (eligible !== null && !eligible.has(sessionId))) continue;
      subscriber.send(frame);
    }
  }

  private detach(sessionId: number, topic: Topic): void {
    topic.subscribers.delete(sessionId);
    this.sessionTopics.get(sessionId)?.delete(topic);
    if (topic.subscribers.size === 0) {
      this.topics.delete(topic.uri);
      this.bySubscription.delete(topic.subscription);
      this.relay?.unfollowed(topic.uri);
    }
  }
}
