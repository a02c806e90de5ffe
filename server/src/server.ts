// Starts the whole server: the database, the WAMP router with the lobby, and
// the HTTP(S) server that serves the app at "/" and WAMP at "/ws".
import { readFileSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { WAMP_PATH, WAMP_REALM } from "@sumaro/protocol";
import { ClusterLink, RedisBus } from "./cluster";
import { opsEndpoints } from "./http/ops-endpoints";
import { staticFiles } from "./http/static-files";
import { attachWampEndpoint } from "./http/websocket-endpoint";
import { removeForgottenGuests } from "./identity/guest-retention";
import { SignIn } from "./identity/sign-in";
import { installLobby, type LobbyEvents } from "./lobby/lobby";
import { LobbyLists, markingListsStale } from "./lobby/lobby-list";
import { stdoutLogger, type Logger } from "./log";
import { ComputerPool, installMatches, type MatchRunner } from "./match";
import { ServerMetrics } from "./ops/metrics";
import { Readiness } from "./ops/readiness";
import { randomUrlSafe } from "./random";
import { Rematches } from "./rematch/rematches";
import type { Settings } from "./settings";
import { openPostgresStores } from "./store/postgres";
import { preparePrivateDir } from "./store/private-files";
import { openSqliteStores } from "./store/sqlite";
import type { GameStore, Stores, UserStore } from "./store/stores";
import type { ConnectionLimits } from "./wamp/connection";
import { KeyedRateLimit } from "./wamp/keyed-rate-limit";
import { Router } from "./wamp/router";

export interface ServerOptions {
  readonly logger?: Logger;
  readonly limits?: Partial<ConnectionLimits>;
  /** How often every socket is pinged (default 20 s); tests make it short. */
  readonly pingIntervalMs?: number;
}

export interface RunningServer {
  /** The page URL, e.g. "http://127.0.0.1:8080/"; WAMP is at new URL("ws", url) with ws(s). */
  readonly url: string;
  readonly port: number;
  /** The pieces a match runner or an in-process test builds on. */
  readonly router: Router;
  readonly stores: Stores;
  readonly games: GameStore;
  readonly users: UserStore;
  readonly lobby: LobbyEvents;
  readonly matches: MatchRunner;
  /** Whether the node should be given sessions (/readyz); draining makes it say no. */
  readonly readiness: Readiness;
  /**
   * Leaves the cluster without losing anything (SIGTERM): says it is not
   * ready, takes no new session, hands its matches to the other nodes at
   * once, tells every session to go (GOODBYE "wamp.close.system_shutdown",
   * after its calls are answered: the app connects again at once, to another
   * node), then closes.
   */
  drain(): Promise<void>;
  close(): Promise<void>;
}

function hostInUrl(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * With REDIS_URL, this node's link to the others (answering their requests
 * once the match runner is there); undefined for a node alone.
 */
async function joinCluster(
  settings: Settings,
  nodeId: string,
  cluster: string,
  router: Router,
  logger: Logger,
  metrics: ServerMetrics,
): Promise<(ClusterLink & { answerWith(runner: MatchRunner): void }) | undefined> {
  if (settings.redisUrl === null) return undefined;
  const bus = await RedisBus.connect(
    settings.redisUrl,
    (error) => {
      metrics.busError();
      logger.event("cluster.bus.failed", { error: String(error) });
    },
    `sumaro:${cluster}:${nodeId}`,
  );
  const { leaseMs } = settings;
  const link = new ClusterLink({
    nodeId,
    cluster,
    bus,
    router,
    logger,
    leaseMs,
    observer: metrics,
  });
  let runner: MatchRunner | undefined;
  await link.start(async (request) =>
    runner === undefined ? { kind: "elsewhere" } : runner.answer(request),
  );
  return Object.assign(link, { answerWith: (matches: MatchRunner) => void (runner = matches) });
}

export async function startServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const logger = options.logger ?? stdoutLogger;
  const dataDir = settings.databaseUrl === null ? preparePrivateDir(settings.dataDir) : null;
  if (dataDir?.openToOthers) {
    logger.event("data_dir.open_to_others", {
      dir: settings.dataDir,
      mode: dataDir.mode.toString(8),
      advice: "chmod 700 the folder: it holds every user's sign-in key",
    });
  }
  const computers = new ComputerPool(settings.aiWorkers);
  // A first worker loads meanwhile; the matches resume (their clocks start) once it
  // listens, so that no computer's step waits for a thread to load.
  const computersWarm = computers.warmUp();
  const nodeId = randomUrlSafe(9);
  // What the node reports at /metrics; the counts it reads are there once the router and the matches are.
  let sessionCount = () => 0;
  let matchesOwned = () => 0;
  const metrics = new ServerMetrics({
    sessions: () => sessionCount(),
    matchesOwned: () => matchesOwned(),
  });
  const stores =
    settings.databaseUrl === null
      ? openSqliteStores(settings.dataDir)
      : await openPostgresStores(settings.databaseUrl, {
          nodeId,
          leaseMs: settings.leaseMs,
          onQueryError: () => metrics.databaseError(),
        });
  const { users, tokens } = stores;
  const lists = new LobbyLists(stores.games);
  const games = markingListsStale(stores.games, lists);
  const router = new Router({
    realm: WAMP_REALM,
    authenticator: new SignIn(users, tokens, {
      newGuests: new KeyedRateLimit({
        capacity: settings.limits.guestBurst,
        perSecond: settings.limits.guestsPerMinute / 60,
      }),
      signInsPerUser: new KeyedRateLimit({
        capacity: settings.limits.signInBurst,
        perSecond: settings.limits.signInsPerMinute / 60,
      }),
      signInsPerAddress: new KeyedRateLimit({
        capacity: 5 * settings.limits.signInBurst,
        perSecond: (5 * settings.limits.signInsPerMinute) / 60,
      }),
    }),
    logger,
    limits: options.limits,
  });
  sessionCount = () => router.sessionCount;
  const cluster = await joinCluster(settings, nodeId, stores.clusterName, router, logger, metrics);
  // Another node's new game or status change makes the lists stale here too.
  cluster?.onChange(() => lists.changed());
  const lobby = await installLobby({
    limits: settings.limits,
    lists,
    router,
    users,
    games,
    gameLengthMs: settings.gameLengthMs,
    logger,
    cluster,
  });
  await computersWarm;
  const rematch = new Rematches({
    router,
    games,
    rematches: stores.rematches,
    logger,
    gameMade: (gameId) => lobby.gameCreated(gameId),
    offerMs: settings.rematchOfferMs,
  });
  const matches = await installMatches({
    router,
    games,
    users,
    ownership: stores.ownership,
    leaseMs: settings.leaseMs,
    link: cluster,
    lobby,
    logger,
    timing: {
      moveTimeMs: settings.moveTimeMs,
      startCountdownS: settings.startCountdownS,
      aiDelayMs: settings.aiDelayMs,
      aiThinkMs: settings.aiThinkMs,
    },
    thinker: computers,
    rematch,
    observer: metrics,
  });
  matchesOwned = () => matches.liveCount;

  cluster?.answerWith(matches);
  cluster?.onNodeLeft((node) => matches.nodeLeft(node));
  const readiness = new Readiness({
    leaseMs: settings.databaseUrl === null ? null : settings.leaseMs,
    leaseRenewedAt: () => metrics.leaseRenewedAt,
    reachesBus: cluster === undefined ? undefined : () => cluster.reachesBus(),
  });
  const ops = opsEndpoints({ readiness, metrics });

  const serveFiles = staticFiles(settings.appDir);
  const handler = (
    request: Parameters<typeof serveFiles>[0],
    response: Parameters<typeof serveFiles>[1],
  ) => {
    if (ops(request, response)) return;
    serveFiles(request, response).catch((error: unknown) => {
      logger.event("http.failed", { error: String(error) });
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  };
  const server: Server = settings.tls
    ? createHttpsServer(
        { cert: readFileSync(settings.tls.certPath), key: readFileSync(settings.tls.keyPath) },
        handler,
      )
    : createHttpServer(handler);
  const endpoint = attachWampEndpoint(server, router, {
    path: WAMP_PATH,
    allowedOrigins: settings.allowedOrigins,
    trustProxy: settings.limits.trustProxy,
    logger,
    pingIntervalMs: options.pingIntervalMs,
  });

  let address: AddressInfo;
  try {
    address = await listen(server, settings.port, settings.host);
  } catch (error) {
    matches.stop();
    lobby.stop();
    await computers.close();
    await cluster?.close();
    await stores.close();
    throw error;
  }
  const scheme = settings.tls ? "https" : "http";
  const url = `${scheme}://${hostInUrl(settings.host)}:${address.port}/`;
  const stopGuestSweeps = removeForgottenGuests(users, settings.limits.guestRetentionMs, logger);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      stopGuestSweeps();
      router.shutdown();
      await new Promise((resolve) => setTimeout(resolve, 50)); // lets the GOODBYEs go out
      endpoint.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      matches.stop();
      lobby.stop();
      // Other nodes take this node's matches at once rather than after its lease;
      // when that fails they wait for the lease, and the stop goes on.
      await stores.ownership
        .leave()
        .catch((error: unknown) => logger.event("node.leave.failed", { error: String(error) }));
      await computers.close();
      await cluster?.close();
      await stores.close();
    })());

  let draining: Promise<void> | undefined;
  const drain = () =>
    (draining ??= (async () => {
      logger.event("node.draining", { sessions: router.sessionCount, matches: matches.liveCount });
      readiness.drain();
      endpoint.refuseNewSessions();
      // Sessions read nothing new; each is told to go once its calls are answered.
      const sessionsGone = router.drainSessions();
      await matches
        .handOver()
        .catch((error: unknown) => logger.event("node.leave.failed", { error: String(error) }));
      await cluster?.leave();
      logger.event("node.drained", { sessions: router.sessionCount });
      const { replyDrainMs, goodbyeCloseDelayMs } = router.limits;
      const stragglers = new Promise((resolve) =>
        setTimeout(resolve, replyDrainMs + goodbyeCloseDelayMs + 1000).unref(),
      );
      await Promise.race([sessionsGone, stragglers]);
      await close();
    })());

  return {
    url,
    port: address.port,
    router,
    stores,
    games,
    users,
    lobby,
    matches,
    readiness,
    drain,
    close,
  };
}
