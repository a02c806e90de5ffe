// What a node tells its operators at /metrics, in the Prometheus text format:
// counts and timings only. No label carries a game id, a user id or any text
// a client chose, so nothing there names a private game or a person.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import type { LinkObserver } from "../cluster";
import type { RunnerObserver } from "../match/observer";

export interface MetricSources {
  /** Open WAMP sessions on this node. */
  readonly sessions: () => number;
  /** Matches this node runs (in memory: created, counting down or being played). */
  readonly matchesOwned: () => number;
}

/** Step and call timings: from a millisecond to several seconds (a failover). */
const secondsBuckets = [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10];

export class ServerMetrics implements RunnerObserver, LinkObserver {
  readonly registry = new Registry();
  /** When this node last renewed its lease (performance.now()), null before the first time. */
  leaseRenewedAt: number | null = null;
  private readonly steps: Counter;
  private readonly moves: Histogram;
  private readonly renewals: Counter;
  private readonly renewalFailures: Counter;
  private readonly lost: Counter;
  private readonly forwardedRequests: Counter<"outcome">;
  private readonly answeredRequests: Counter;
  private readonly databaseErrors: Counter;
  private readonly busErrors: Counter;

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    const counter = (name: string, help: string) => new Counter({ name, help, registers });
    collectDefaultMetrics({ register: this.registry });
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read());
        },
      });
    gauge("sumaro_sessions", "Open WAMP sessions on this node.", sources.sessions);
    gauge(
      "sumaro_matches_owned",
      "Matches this node runs (created, counting down or being played).",
      sources.matchesOwned,
    );
    this.steps = counter(
      "sumaro_steps_total",
      "Steps stored and told by the matches this node runs.",
    );
    this.moves = new Histogram({
      name: "sumaro_move_duration_seconds",
      help: "A :move call from its arrival at this node to its answer, sent to the match's owner or not.",
      buckets: secondsBuckets,
      registers,
    });
    this.renewals = counter("sumaro_lease_renewals_total", "Renewals of this node's lease.");
    this.renewalFailures = counter(
      "sumaro_lease_renewal_failures_total",
      "Renewals of this node's lease that failed (the database out of reach).",
    );
    this.lost = counter(
      "sumaro_lease_losses_total",
      "Matches another node took from this one after this node's lease ran out.",
    );
    this.forwardedRequests = new Counter({
      name: "sumaro_forwarded_requests_total",
      help: "Calls and publications sent to the node that runs their match, by outcome.",
      labelNames: ["outcome"],
      registers,
    });
    this.answeredRequests = counter(
      "sumaro_requests_answered_total",
      "Calls and publications about a match this node runs, sent by other nodes.",
    );
    this.databaseErrors = counter("sumaro_database_errors_total", "Database queries that failed.");
    this.busErrors = counter("sumaro_redis_errors_total", "Errors of the connections to Redis.");
  }

  stepPlayed(): void {
    this.steps.inc();
  }

  moveAnswered(seconds: number): void {
    this.moves.observe(seconds);
  }

  leaseRenewed(): void {
    this.leaseRenewedAt = performance.now();
    this.renewals.inc();
  }

  leaseRenewalFailed(): void {
    this.renewalFailures.inc();
  }

  matchesLost(count: number): void {
    this.lost.inc(count);
  }

  forwarded(outcome: "answered" | "silent"): void {
    this.forwardedRequests.inc({ outcome });
  }

  answered(): void {
    this.answeredRequests.inc();
  }

  databaseError(): void {
    this.databaseErrors.inc();
  }

  busError(): void {
    this.busErrors.inc();
  }

  /** The Prometheus text of every metric. */
  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
