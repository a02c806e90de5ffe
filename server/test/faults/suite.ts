// The cluster under faults: three nodes on one PostgreSQL and one Redis of
// the suite's own, live matches spread over them with each match run by one
// node and its two seats on the other two, then one fault at a time, and
// every player's log checked against the stored history.
//
// Per fault, what the checks count (all but the first three must be zero):
// - resumed: matches in play when the fault came that went on after it;
// - resume: per match, the longest it waited for a step around the fault;
// - errors: every ERROR and sign-in ABORT the players got, by URI;
// - lost: a step a player was told it played that is not stored;
// - doubled: a step stored twice, or one player told of one step twice;
// - contradicting: a step told (":moved" or a read) otherwise than stored;
// - stale: a read that says less than was stored when it was sent;
// - unheard: a stored step a player never learned of;
// - applied ERRORs: a :move answered with an ERROR whose step is stored;
// - stuck: a match in play with no step and no end for twice the move clock.
// - left: games whose creator left them as the fault came (one made on each
//   node), told done and deleted; a first "no such game", an ERROR but
//   "unavailable", or a game told left and still stored is a problem.
// While Redis is down, each match's creator loses its session and comes back
// on another node: it must follow the match from then on, unheard of nothing.
import { startGameServer, type GameServer } from "../helpers/game-server";
import { Monitor, type Change } from "./monitor";
import { Player, type Entry, type NodeRing } from "./player";
import { Leaver } from "./leaver";
import { FaultServices, type DatabaseLink } from "./services";
import { Session } from "./session";

export const faults = {
  kill: "kill -9 of an owner",
  stop: "SIGSTOP of an owner, three leases",
  redis: "Redis down 5 s",
  postgres: "PostgreSQL fast restart",
  restart: "a node restarted",
  database: "a node's database lost, lease running",
} as const;
export type Fault = keyof typeof faults;

export interface SuiteOptions {
  /** Matches in play at each fault (a multiple of three spreads them evenly). */
  readonly matches: number;
  readonly moveTimeMs: number;
  readonly leaseMs: number;
  /** Steps every match has made before the fault comes, and after it is over. */
  readonly stepsBefore: number;
  readonly stepsAfter: number;
  readonly redisDownMs: number;
}

export interface FaultRow {
  readonly fault: Fault;
  readonly live: number;
  readonly resumed: number;
  readonly resumeP50Ms: number;
  readonly resumeMaxMs: number;
  readonly steps: number;
  readonly lost: number;
  readonly doubled: number;
  readonly contradicting: number;
  readonly stale: number;
  readonly unheard: number;
  readonly appliedErrors: number;
  /** ERROR answers to a single step on offer that is stored: the move clock would have played it too. */
  readonly unjudged: number;
  readonly stuck: number;
  /** Games told left (and so deleted), of those their creators left as the fault came. */
  readonly left: number;
  readonly leavers: number;
  readonly errors: ReadonlyMap<string, number>;
  /** What went wrong, one line each, for a failing check to show. */
  readonly problems: readonly string[];
}

interface Node {
  server: GameServer;
  readonly port: number;
  readonly link: DatabaseLink;
  readonly env: Record<string, string>;
}

/**
 * The matches at each fault, in turn: two people, two people one of whom
 * plays on the node that runs the match, a person and one who never moves
 * (the move clock plays for them), a person against a computer. Two more
 * are counting down to their start as the fault comes.
 */
type Kind = "people" | "owner's node" | "idle" | "computer" | "countdown";
const kinds: readonly Kind[] = ["people", "owner's node", "idle", "computer"];

interface Match {
  readonly id: string;
  readonly kind: Kind;
  readonly players: readonly [Player, ...Player[]];
  /** When its players' readiness was acknowledged: from then on it waits for nothing but play. */
  readonly readyAt: number;
}

/** A match's count-down: long enough that the fault comes during the two that start just before it. */
const countdownS = 2;

/** How far behind the store a read must be to count as stale. */
const staleAfterMs = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class FaultCluster {
  private constructor(
    private readonly options: SuiteOptions,
    private readonly services: FaultServices,
    private readonly nodes: Node[],
    private readonly monitor: Monitor,
  ) {}

  static async start(options: SuiteOptions): Promise<FaultCluster> {
    const services = await FaultServices.start();
    try {
      const nodes = await Promise.all(
        [0, 1, 2].map(async () => {
          const { url, link } = await services.databaseLink();
          const env = {
            DATABASE_URL: url,
            REDIS_URL: services.redisUrl,
            LEASE_MS: String(options.leaseMs),
            MOVE_TIME_MS: String(options.moveTimeMs),
            START_COUNTDOWN_S: String(countdownS),
            GAME_LENGTH_MS: "3600000",
            AI_WORKERS: "1",
          };
          const server = await startGameServer({ env });
          return { server, port: server.port, link, env };
        }),
      );
      return new FaultCluster(options, services, nodes, new Monitor(services.databaseUrl));
    } catch (error) {
      await services.stop();
      throw error;
    }
  }

  private readonly ring: NodeRing = {
    size: 3,
    url: (index) => `ws://127.0.0.1:${this.nodes[index]!.port}/ws`,
  };

  /** Every node's output, for a failing check to show. */
  output(): string {
    return this.nodes.map((node, index) => `--- node ${index}\n${node.server.output()}`).join("\n");
  }

  async stop(): Promise<void> {
    await Promise.all(this.nodes.map((node) => node.server.kill()));
    await this.monitor.stop();
    await this.services.stop();
  }

  /** New matches, played; the fault; the matches ended; every player's log checked. */
  async run(fault: Fault): Promise<FaultRow> {
    const { options, monitor } = this;
    const matches = await Promise.all(
      Array.from({ length: options.matches }, (_, k) =>
        this.newMatch(k % 3, kinds[k % kinds.length]!),
      ),
    );
    const players = () => matches.flatMap((match) => match.players);
    const ids = () => matches.map((match) => match.id);
    monitor.watch(ids());
    try {
      const status = (id: string) => monitor.latest(id)?.status ?? 0;
      const steps = (id: string) => monitor.latest(id)?.steps ?? 0;
      const over = (id: string) => status(id) > 3;
      await monitor.until(() => ids().every((id) => status(id) === 3), 60_000);
      for (const player of players()) player.play();
      // An idle player's turns last a move clock each: one step is enough before the fault.
      const warm = ({ id, kind }: Match) =>
        steps(id) >= (kind === "idle" ? 1 : options.stepsBefore) || over(id);
      await monitor.until(() => matches.every(warm), 4 * options.moveTimeMs + 30_000);

      // Some matches count down as the fault comes.
      const counting = await Promise.all([0, 0].map((owner) => this.newMatch(owner, "countdown")));
      for (const player of counting.flatMap((match) => match.players)) player.play();
      matches.push(...counting);
      monitor.watch(ids());
      const live = ids().filter((id) => !over(id));
      const leavers = await Promise.all([0, 1, 2].map((owner) => this.newLeaver(owner)));
      let leaving: Promise<unknown> = Promise.resolve();
      const startedAt = Date.now();
      await this.inject(fault, matches, () => {
        leaving = Promise.all(leavers.map((leaver) => leaver.leave()));
      });
      const endedAt = Date.now();
      const stepsThen = new Map(live.map((id) => [id, steps(id)]));
      const wentOn = ({ id, kind }: Match) =>
        !live.includes(id) ||
        over(id) ||
        steps(id) >= stepsThen.get(id)! + (kind === "idle" ? 1 : options.stepsAfter);
      // Safety net only: a match that does not go on is counted stuck below.
      await monitor.until(() => matches.every(wentOn), 4 * options.moveTimeMs + 30_000);
      await leaving;
      const heldAt = Date.now();
      for (const player of players()) player.hold();
      await this.endAll(matches);
      await monitor.until(
        () => ids().every(over) && players().every((p) => p.knownSteps >= steps(p.gameId)),
        20_000,
      );
      if (fault === "kill") await this.restart(0, false);
      return await this.check(fault, matches, leavers, live, { startedAt, endedAt, heldAt });
    } finally {
      for (const player of players()) player.close();
      monitor.forget(ids());
    }
  }

  /**
   * A match run by node `owner`. Its creator plays on the next node; its
   * second seat is a computer, or a person on the node after, or (every
   * other one) on the owner itself, who sees what a stalled owner answers.
   */
  private async newMatch(owner: number, kind: Kind): Promise<Match> {
    const lobby = await Session.open(this.ring.url(owner));
    const request =
      kind === "computer"
        ? { variation: "counting", computer: "maria" }
        : { variation: "counting" };
    const created = await lobby.call("game.create", [request]);
    if (created.kind !== "result") throw new Error(`no game: ${JSON.stringify(created)}`);
    const { id, token } = created.args[0] as { id: string; token: string };
    // The creator's first join claims the game for this node.
    const joined = await lobby.call(`game:${id}:join`, ["", token]);
    if (joined.kind !== "result") throw new Error(`no join: ${JSON.stringify(joined)}`);
    const creator = lobby.credentials;
    lobby.close();
    const first = new Player(id, 1, creator, this.ring, (owner + 1) % 3);
    await first.start();
    if (kind === "computer") {
      await first.ready();
      return { id, kind, players: [first], readyAt: Date.now() };
    }
    const secondNode = kind === "owner's node" ? owner : (owner + 2) % 3;
    const guest = await Session.open(this.ring.url(secondNode));
    const second = new Player(id, 2, guest.credentials, this.ring, secondNode, kind === "idle");
    guest.close();
    await second.start();
    await Promise.all([first.ready(), second.ready()]);
    return { id, kind, players: [first, second], readyAt: Date.now() };
  }

  /**
   * A created game run by node `owner`, nobody joined yet, whose creator will
   * leave it through the next node.
   */
  private async newLeaver(owner: number): Promise<Leaver> {
    const lobby = await Session.open(this.ring.url(owner));
    const created = await lobby.call("game.create", [{ variation: "counting" }]);
    if (created.kind !== "result") throw new Error(`no game: ${JSON.stringify(created)}`);
    const { id, token } = created.args[0] as { id: string; token: string };
    const joined = await lobby.call(`game:${id}:join`, ["", token]);
    if (joined.kind !== "result") throw new Error(`no join: ${JSON.stringify(joined)}`);
    lobby.close();
    return new Leaver(id, lobby.credentials, this.ring, (owner + 1) % 3);
  }

  /** The fault; `during` is called once it has come. */
  private async inject(fault: Fault, matches: readonly Match[], during: () => void) {
    const { leaseMs, redisDownMs } = this.options;
    const node = this.nodes[0]!;
    switch (fault) {
      case "kill":
        await node.server.kill();
        return during();
      case "stop":
        node.server.signal("SIGSTOP");
        during();
        await pause(3 * leaseMs);
        return node.server.signal("SIGCONT");
      case "redis": {
        await this.services.killRedis();
        during();
        // Each match's creator loses its session and comes back on the next node, which does
        // not run the match (and follows nothing of it yet, when the other seat is a computer
        // or on the owner): its subscriptions are made while Redis is down.
        const back = Promise.all(matches.map((match) => match.players[0].reconnect()));
        await Promise.all([back, pause(redisDownMs)]);
        return this.services.startRedis();
      }
      case "postgres":
        during();
        return this.services.restartPostgres();
      case "restart":
        during();
        return this.restart(0, true);
      case "database":
        node.link.cut();
        during();
        await pause(3 * leaseMs);
        return node.link.restore();
    }
  }

  /** The node stops (cleanly, or it was killed) and starts again on its port. */
  private async restart(index: number, clean: boolean): Promise<void> {
    const node = this.nodes[index]!;
    await (clean ? node.server.stop() : node.server.kill());
    node.server = await startGameServer({ port: node.port, env: node.env });
  }

  /** Each match's first player surrenders (through whichever node it is on now). */
  private async endAll(matches: readonly Match[]): Promise<void> {
    await Promise.all(
      matches.map(async ({ id, players: [first] }) => {
        for (let tries = 0; tries < 100; tries++) {
          if ((this.monitor.latest(id)?.status ?? 0) > 3) return;
          const outcome = await first.call(first.uri("surrender"));
          if (outcome.kind === "result") return;
          await pause(100);
        }
      }),
    );
  }

  private async check(
    fault: Fault,
    matches: readonly Match[],
    leavers: readonly Leaver[],
    live: readonly string[],
    times: { startedAt: number; endedAt: number; heldAt: number },
  ): Promise<FaultRow> {
    const { monitor } = this;
    const stored = await monitor.histories(matches.map((match) => match.id));
    const problems: string[] = [];
    const count = { lost: 0, doubled: 0, contradicting: 0, stale: 0, unheard: 0 };
    const tally = { appliedErrors: 0, unjudged: 0, stuck: 0 };
    const errors = new Map<string, number>();
    const waits: number[] = [];
    let resumed = 0;
    let steps = 0;

    for (const { id, kind, players, readyAt } of matches) {
      const history = stored.get(id)!;
      steps += history.length;
      count.doubled += storedTwice(history as Entry[], (line) => problems.push(`${id}: ${line}`));
      const changes = monitor.changes(id);
      const longest = longestWait(changes, times.startedAt, times.endedAt);
      if (live.includes(id)) {
        // An idle player's turn lasts a whole move clock, fault or not.
        if (kind !== "idle") waits.push(longest);
        if (changes.some((c) => c.at > times.endedAt)) resumed += 1;
      }
      const stall = longestStall(changes, readyAt, times.heldAt);
      if (stall > 2 * this.options.moveTimeMs) {
        tally.stuck += 1;
        problems.push(`${id}: no step for ${stall} ms`);
      }
      const timedOut = new Set(players.flatMap((player) => [...player.log.timeouts]));
      for (const player of players) {
        const who = `${id} seat ${player.seat}`;
        const { heard, reads, moves } = player.log;
        for (const [uri, n] of player.log.errors) errors.set(uri, (errors.get(uri) ?? 0) + n);
        const known = new Set<number>();
        for (const [step, told] of heard) {
          known.add(step);
          if (told.length > 1) {
            count.doubled += told.length - 1;
            problems.push(`${who}: step ${step} told ${told.length} times`);
          }
          if (told.some((entry) => !same(entry, history[step]))) {
            count.contradicting += 1;
            problems.push(`${who}: step ${step} told otherwise than stored`);
          }
        }
        for (const read of reads) {
          read.history.forEach((_, index) => known.add(index));
          if (!read.history.every((entry, index) => same(entry, history[index]))) {
            count.contradicting += 1;
            problems.push(`${who}: a read told steps otherwise than stored`);
          }
          // Seen stored a second before the read was sent: a read from memory a moment ahead of
          // its own write's answer is not stale; one from a match another node took over is.
          const storedThen = monitor.stepsAt(id, read.sentAt - staleAfterMs);
          if (read.history.length < storedThen) {
            count.stale += 1;
            problems.push(`${who}: a read had ${read.history.length} steps, ${storedThen} stored`);
          }
        }
        // Heard late counts too: a step is told within a move clock of being stored, or of the
        // fault's end when it was stored during the fault.
        const unheard = history.filter((_, index) => {
          const learnedAt = player.log.learnedAt.get(index);
          const from = Math.max(storedAt(changes, index), times.endedAt);
          return (
            !known.has(index) ||
            learnedAt === undefined ||
            learnedAt - from > this.options.moveTimeMs
          );
        }).length;
        if (unheard > 0) problems.push(`${who}: ${unheard} steps unheard (or heard late)`);
        count.unheard += unheard;
        for (const offer of player.log.offers) {
          const from = monitor.stepsAt(id, offer.sentAt - staleAfterMs);
          const to = monitor.stepsAt(id, offer.answeredAt + staleAfterMs);
          const toMove = new Set<number>();
          for (let n = from; n <= to; n++) {
            const next = history[n] as Entry | undefined;
            if (next === undefined)
              toMove.add(0); // the last turn: whose it was, nobody says
            else toMove.add(next.player);
          }
          if (
            offer.seats.length > 0 &&
            !toMove.has(0) &&
            !offer.seats.some((seat) => toMove.has(seat))
          ) {
            count.stale += 1;
            problems.push(`${who}: :moves offered seat ${offer.seats.join()}'s chips out of turn`);
          }
        }
        for (const [index, move] of moves.entries()) {
          const at = history[move.known] as Entry | undefined;
          // The same step tried again once the game was read, and played: that try stored it.
          const triedAgain = moves
            .slice(index + 1)
            .some((later) => later.known === move.known && later.outcome?.kind === "result");
          const isIt = (entry: Entry | undefined) =>
            entry?.player === player.seat &&
            entry.chip.id === move.chipId &&
            same(entry.to, move.to);
          if (move.outcome?.kind === "result") {
            const played = (history as Entry[]).slice(move.known).some(isIt);
            if (!played) {
              count.lost += 1;
              problems.push(`${who}: a step told played at ${move.known} is not stored`);
            }
          } else if (move.outcome?.kind === "error" && isIt(at) && !triedAgain) {
            // A run-out clock plays the first step on offer, the player the last: with one step
            // on offer they are the same, and only a player told it was the clock's can say.
            if (move.offered > 1) {
              tally.appliedErrors += 1;
              problems.push(`${who}: step ${move.known} stored, answered ${move.outcome.uri}`);
            } else if (!timedOut.has(move.known)) tally.unjudged += 1;
          }
        }
      }
    }
    const stillStored = await monitor.stored(leavers.map((leaver) => leaver.gameId));
    for (const leaver of leavers) {
      problems.push(...leaver.problems(stillStored.has(leaver.gameId)));
      for (const [uri, n] of leaver.errors) errors.set(uri, (errors.get(uri) ?? 0) + n);
    }
    for (const uri of [...errors.keys()]) {
      if (/runtime_error|authorization_failed/.test(uri)) problems.push(`a client got ${uri}`);
    }
    return {
      fault,
      live: live.length,
      resumed,
      resumeP50Ms: percentile(waits, 50),
      resumeMaxMs: percentile(waits, 100),
      steps,
      ...count,
      ...tally,
      left: leavers.filter((leaver) => leaver.left).length,
      leavers: leavers.length,
      errors,
      problems,
    };
  }
}

/** When a step was first seen stored. */
function storedAt(changes: readonly Change[], index: number): number {
  return changes.find((change) => change.steps > index)?.at ?? 0;
}

/** Steps stored twice: a chip that moves from the same tile to the same tile again before it moves at all. */
function storedTwice(history: readonly Entry[], problem: (line: string) => void): number {
  let twice = 0;
  history.forEach((entry, index) => {
    const next = history.slice(index + 1).find((later) => later.chip.id === entry.chip.id);
    if (next !== undefined && same(next.from, entry.from) && same(next.to, entry.to)) {
      twice += 1;
      problem(`step ${index} stored again later`);
    }
  });
  return twice;
}

/** The longest a match waited for a change, from its last change before the fault to its first after it. */
function longestWait(changes: readonly Change[], startedAt: number, endedAt: number): number {
  const before = changes.filter((c) => c.at <= startedAt).at(-1)?.at ?? startedAt;
  const after = changes.find((c) => c.at > endedAt)?.at ?? Date.now();
  let longest = 0;
  let last = before;
  for (const change of changes) {
    if (change.at <= before || change.at > after) continue;
    longest = Math.max(longest, change.at - last);
    last = change.at;
  }
  return Math.max(longest, after - last);
}

/**
 * The longest time without a change from `from` (both players ready) to
 * `until` (when the players stop), while the match waits for something: to
 * start, its count-down or play. An ended match waits for nothing.
 */
function longestStall(changes: readonly Change[], from: number, until: number): number {
  let longest = 0;
  let last: number | null = from;
  for (const change of changes) {
    if (change.at <= from) continue;
    if (change.at > until) break;
    if (last !== null) longest = Math.max(longest, change.at - last);
    last = change.status <= 3 ? change.at : null;
  }
  return last === null ? longest : Math.max(longest, until - last);
}

/** The table of the issue's note, one row per fault. */
export function table(rows: readonly FaultRow[]): string {
  const header = [
    "fault",
    "matches resumed",
    "resume p50 / max",
    "steps",
    "lost",
    "doubled",
    "contradicting",
    "stale reads",
    "unheard",
    "applied ERRORs",
    "stuck",
    "games left",
    "errors seen by clients",
  ];
  const lines = rows.map((row) => [
    faults[row.fault],
    `${row.resumed}/${row.live}`,
    `${(row.resumeP50Ms / 1000).toFixed(1)} s / ${(row.resumeMaxMs / 1000).toFixed(1)} s`,
    String(row.steps),
    String(row.lost),
    String(row.doubled),
    String(row.contradicting),
    String(row.stale),
    String(row.unheard),
    `${row.appliedErrors}${row.unjudged > 0 ? ` (+${row.unjudged} unjudged)` : ""}`,
    String(row.stuck),
    `${row.left}/${row.leavers}`,
    [...row.errors].map(([uri, n]) => `${uri.replace(/^game\.error\./, "")} ${n}`).join(", ") ||
      "none",
  ]);
  return [header, header.map(() => "---"), ...lines]
    .map((cells) => `| ${cells.join(" | ")} |`)
    .join("\n");
}
