// The WAMP router of one realm: it owns the sessions, answers the messages of
// established sessions with its dealer and broker, and tells the application
// when sessions open and close.
//
// Server-side API (what the lobby and the match runner use):
// - `router.dealer.register(uri, handler)` and `router.dealer.registerPattern(pattern, handler)`:
//   procedures; a handler gets the Call (caller's SessionInfo, args, kwargs) and the pattern's
//   params, returns `nothing` / `reply(value)` / `{ args, kwargs }`, or throws a WampError.
// - `router.broker.publish(topic, { args }, { exclude })`: an event from the server.
// - `router.broker.acceptPublications(pattern, rule)`: clients may publish on those topics when
//   the rule accepts (it may also react, before or after delivery); all else is refused.
// - `router.broker.guardSubscriptions(pattern, guard)`: who may subscribe to those topics.
// - `router.onSessionOpen(listener)`, `router.onSessionClose(listener)`, `router.sessionCount`,
//   `router.sessionsOf(authid)`.
import { GameError, MessageCode, WampUri } from "@sumaro/protocol";
import type { Logger } from "../log";
import { Unavailable } from "../unavailable";
import { randomWampId } from "../random";
import { Broker, refused, type Publication, type PublicationVerdict } from "./broker";
import {
  Connection,
  defaultConnectionLimits,
  type ConnectionHost,
  type ConnectionLimits,
  type Transport,
} from "./connection";
import { Dealer, SerialisedArgs, type Call } from "./dealer";
import { WampError } from "./errors";
import { build, isWampId, type ClientMessage } from "./messages";
import type { Authenticator, ClientInfo, SessionInfo } from "./session-info";
import { isValidUri } from "./uri";

export interface RouterOptions {
  readonly realm: string;
  readonly authenticator: Authenticator;
  readonly logger: Logger;
  readonly limits?: Partial<ConnectionLimits>;
  readonly maxSubscriptionsPerSession?: number;
}

type SessionListener = (session: SessionInfo) => void;

type Message<Kind extends ClientMessage["kind"]> = Extract<ClientMessage, { kind: Kind }>;

const welcomeRoles = {
  broker: { features: { publisher_exclusion: true, subscriber_blackwhite_listing: true } },
  dealer: { features: { caller_identification: true } },
};

/** A PUBLISH option that lists session ids; anything else counts as absent. */
function sessionIdList(option: unknown): number[] | undefined {
  return Array.isArray(option) ? option.filter((id): id is number => isWampId(id)) : undefined;
}

export class Router {
  readonly dealer = new Dealer();
  readonly broker = new Broker();
  private readonly host: ConnectionHost;
  private readonly connections = new Set<Connection>();
  private readonly sessions = new Map<number, { connection: Connection; info: SessionInfo }>();
  private readonly openListeners: SessionListener[] = [];
  private readonly closeListeners: SessionListener[] = [];
  private readonly maxSubscriptions: number;
  /** Per session, the last of its publications still waiting for a verdict. */
  private readonly publishing = new Map<number, Promise<void>>();
  /** Waiting for the last connection to close (drainSessions). */
  private readonly emptied: (() => void)[] = [];

  constructor(private readonly options: RouterOptions) {
    this.maxSubscriptions = options.maxSubscriptionsPerSession ?? 256;
    this.host = {
      realm: options.realm,
      authenticator: options.authenticator,
      logger: options.logger,
      limits: { ...defaultConnectionLimits, ...options.limits },
      welcomeRoles,
      newSessionId: () => this.newSessionId(),
      established: (connection) => this.established(connection),
      dispatch: (connection, message) => this.dispatch(connection, message),
      gone: (connection) => this.gone(connection),
    };
  }

  get limits(): ConnectionLimits {
    return this.host.limits;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  sessionsOf(authid: string): SessionInfo[] {
    return [...this.sessions.values()].map((s) => s.info).filter((s) => s.authid === authid);
  }

  onSessionOpen(listener: SessionListener): void {
    this.openListeners.push(listener);
  }

  onSessionClose(listener: SessionListener): void {
    this.closeListeners.push(listener);
  }

  /** A new socket; the returned connection receives its frames. */
  connect(transport: Transport, client?: ClientInfo): Connection {
    const connection = new Connection(this.host, transport, client);
    this.connections.add(connection);
    return connection;
  }

  /** The socket of a connection closed. */
  disconnect(connection: Connection): void {
    connection.transportClosed();
    this.connections.delete(connection);
    if (this.connections.size === 0) for (const resolve of this.emptied.splice(0)) resolve();
  }

  /**
   * Ends every session once its calls are answered (GOODBYE "system
   * shutdown": a client opens a session again, at another node behind the
   * same address); resolves once every connection is closed.
   */
  drainSessions(): Promise<void> {
    for (const connection of this.connections) {
      connection.endAfterAnswers(
        WampUri.systemShutdown,
        "this server is going away: connect again",
      );
    }
    return this.connections.size === 0
      ? Promise.resolve()
      : new Promise((resolve) => this.emptied.push(resolve));
  }

  /** Says GOODBYE to every session (server shutting down). */
  shutdown(): void {
    for (const connection of this.connections) {
      connection.goodbye(WampUri.systemShutdown, "server shutting down");
    }
  }

  private newSessionId(): number {
    let id = randomWampId();
    while (this.sessions.has(id)) id = randomWampId();
    return id;
  }

  private established(connection: Connection): void {
    const info = connection.info;
    if (info === undefined) return;
    this.sessions.set(info.id, { connection, info });
    this.notify(this.openListeners, info);
  }

  private gone(connection: Connection): void {
    const entry = this.sessions.get(connection.sessionId);
    if (entry === undefined) return;
    this.sessions.delete(connection.sessionId);
    this.broker.removeSession(connection.sessionId);
    this.options.logger.event("session.close", { session: connection.sessionId });
    this.notify(this.closeListeners, entry.info);
  }

  private notify(listeners: SessionListener[], info: SessionInfo): void {
    for (const listener of listeners) {
      try {
        listener(info);
      } catch (error) {
        this.options.logger.event("listener.failed", { error: String(error) });
      }
    }
  }

  private dispatch(connection: Connection, message: ClientMessage): void {
    const info = this.sessions.get(connection.sessionId)?.info;
    if (info === undefined) return;
    switch (message.kind) {
      case "call":
        return void this.call(connection, info, message);
      case "publish":
        return this.publish(connection, info, message);
      case "subscribe":
        return this.subscribe(connection, info, message);
      case "unsubscribe":
        if (this.broker.unsubscribe(info.id, message.subscription)) {
          return connection.send(build.unsubscribed(message.request));
        }
        return connection.send(
          build.error(MessageCode.unsubscribe, message.request, WampUri.noSuchSubscription),
        );
      case "register":
        return connection.send(
          build.error(MessageCode.register, message.request, WampUri.notAuthorized),
        );
      case "unregister":
        return connection.send(
          build.error(MessageCode.unregister, message.request, WampUri.noSuchRegistration),
        );
      case "cancel":
        return; // calls are answered as they finish; nothing to cancel
      default:
        return connection.goodbye(WampUri.protocolViolation, `unexpected ${message.kind}`);
    }
  }

  private async call(connection: Connection, caller: SessionInfo, message: Message<"call">) {
    const answered = connection.callAccepted();
    try {
      await this.answerCall(connection, caller, message);
    } finally {
      answered();
    }
  }

  private async answerCall(connection: Connection, caller: SessionInfo, message: Message<"call">) {
    const fail = (uri: string, payload = {}) =>
      connection.send(build.error(MessageCode.call, message.request, uri, payload));
    if (!isValidUri(message.procedure)) return fail(WampUri.invalidUri);
    const handler = this.dealer.resolve(message.procedure);
    if (handler === undefined) return fail(WampUri.noSuchProcedure);
    const call: Call = {
      caller,
      procedure: message.procedure,
      args: message.args ?? [],
      kwargs: message.kwargs ?? {},
    };
    try {
      const reply = await handler(call);
      // Serialised here so that a reply that is not JSON becomes an ERROR, not a crash.
      const frame =
        reply instanceof SerialisedArgs
          ? `[${MessageCode.result},${message.request},{},${reply.json}]`
          : JSON.stringify(build.result(message.request, reply));
      if (connection.isOpen) connection.sendFrame(frame);
    } catch (error) {
      if (!connection.isOpen) return;
      if (error instanceof WampError) return fail(error.uri, error.payload);
      if (error instanceof Unavailable) {
        this.options.logger.event("call.unavailable", { procedure: message.procedure });
        return fail(GameError.unavailable, { args: [`${error.message}: try again`] });
      }
      this.options.logger.event("call.failed", {
        procedure: message.procedure,
        error: String(error),
      });
      fail(WampUri.runtimeError);
    }
  }

  private publish(connection: Connection, publisher: SessionInfo, message: Message<"publish">) {
    const acknowledge = message.options["acknowledge"] === true;
    if (!isValidUri(message.topic)) {
      // An unacknowledged publication never gets an ERROR: it is dropped.
      if (acknowledge)
        connection.send(build.error(MessageCode.publish, message.request, WampUri.invalidUri));
      return;
    }
    const publication: Publication = {
      publisher,
      topic: message.topic,
      args: message.args ?? [],
      kwargs: message.kwargs ?? {},
    };
    // A rule that reads the store answers later; a session's publications
    // still go out in the order it sent them.
    const handle = (): Promise<void> | undefined => {
      const verdict = this.judge(publication);
      if (verdict instanceof Promise) {
        return verdict.then((settled) => this.deliver(connection, message, publication, settled));
      }
      this.deliver(connection, message, publication, verdict);
      return undefined;
    };
    const pending = this.publishing.get(publisher.id);
    const started = pending === undefined ? handle() : pending.then(handle);
    if (started === undefined) return;
    const tail = started.then(() => {
      if (this.publishing.get(publisher.id) === tail) this.publishing.delete(publisher.id);
    });
    this.publishing.set(publisher.id, tail);
  }

  /** The rule's verdict; a rule that throws or rejects refuses. */
  private judge(publication: Publication): PublicationVerdict | Promise<PublicationVerdict> {
    const failed = (error: unknown): PublicationVerdict => {
      this.options.logger.event("publication.rule.failed", { error: String(error) });
      return error instanceof Unavailable
        ? { accepted: false, uri: GameError.unavailable }
        : refused;
    };
    try {
      const verdict = this.broker.judge(publication);
      return verdict instanceof Promise ? verdict.catch(failed) : verdict;
    } catch (error) {
      return failed(error);
    }
  }

  private deliver(
    connection: Connection,
    message: Message<"publish">,
    publication: Publication,
    verdict: PublicationVerdict,
  ): void {
    const acknowledge = message.options["acknowledge"] === true;
    const refuse = (uri: string) => {
      if (acknowledge && connection.isOpen) {
        connection.send(build.error(MessageCode.publish, message.request, uri));
      }
    };
    if (!verdict.accepted) return refuse(verdict.uri ?? WampUri.notAuthorized);
    const { publisher } = publication;
    const excludeMe = message.options["exclude_me"] !== false;
    const exclude = sessionIdList(message.options["exclude"]) ?? [];
    const eligible = sessionIdList(message.options["eligible"]);
    let publicationId;
    try {
      publicationId = this.broker.publish(
        message.topic,
        { args: message.args, kwargs: message.kwargs },
        { exclude: excludeMe ? [...exclude, publisher.id] : exclude, eligible },
      );
    } catch (error) {
      // Whatever the reason (a payload that does not serialise, a bug), it is said.
      this.options.logger.event("publish.failed", { topic: message.topic, error: String(error) });
      return refuse(WampUri.invalidArgument);
    }
    if (acknowledge && connection.isOpen) {
      connection.send(build.published(message.request, publicationId));
    }
    const reactionFailed = (error: unknown) =>
      this.options.logger.event("publication.reaction.failed", { error: String(error) });
    try {
      const reaction = verdict.afterDelivery?.();
      if (reaction instanceof Promise) reaction.catch(reactionFailed);
    } catch (error) {
      reactionFailed(error);
    }
  }

  private subscribe(connection: Connection, info: SessionInfo, message: Message<"subscribe">) {
    const fail = (uri: string) =>
      connection.send(build.error(MessageCode.subscribe, message.request, uri));
    if (!isValidUri(message.topic)) return fail(WampUri.invalidUri);
    const match = message.options["match"];
    if (match !== undefined && match !== "exact") return fail(WampUri.invalidArgument);
    let allowed = false;
    try {
      allowed = this.broker.maySubscribe(info, message.topic);
    } catch (error) {
      this.options.logger.event("subscription.guard.failed", { error: String(error) });
    }
    if (!allowed) return fail(WampUri.notAuthorized);
    if (this.broker.subscriptionCount(info.id) >= this.maxSubscriptions) {
      return fail(WampUri.invalidArgument);
    }
    const subscribe = () => {
      // A session that left while the cluster confirmed its topic subscribes to nothing.
      if (!this.sessions.has(info.id)) return;
      const subscription = this.broker.subscribe(
        { info, send: (frame) => connection.sendFrame(frame) },
        message.topic,
      );
      connection.send(build.subscribed(message.request, subscription));
    };
    const preparing = this.broker.prepareSubscription(message.topic);
    if (preparing === undefined) return subscribe();
    preparing.then(subscribe, (error: unknown) => {
      this.options.logger.event("subscription.relay.failed", { error: String(error) });
      if (connection.isOpen) fail(WampUri.runtimeError);
    });
  }
}
