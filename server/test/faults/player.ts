// A player of the fault suite: one seat of one match, played as the app
// plays it. It follows the match's topics on a node, joins, and whenever it
// is its turn plays a step after a short think; it reads the game again when
// told to (":refresh"), after a :move answered with an ERROR or not at all,
// after a :moved that skips a step, and after it came back on another node
// when its session went. It keeps a log of everything it was told, which the
// suite checks against the stored history.
import { matchTopics as topics } from "../match/peer";
import { Session, SignInRefused, type Credentials, type Outcome } from "./session";

interface Position {
  readonly x: number;
  readonly y: number;
}

export interface Entry {
  readonly player: number;
  readonly chip: { readonly id: string };
  readonly from: Position;
  readonly to: Position;
}

type MovesDocument = Record<string, { moves: { x: number; y: number }[] }>;

interface MovedReport {
  readonly step: number;
  readonly next_player: number;
  readonly history: unknown;
  /** Present when the server played the step for a player whose clock ran out. */
  readonly timeout?: unknown;
}

export interface MoveCall {
  readonly sentAt: number;
  /** The history's length as the player knew it when it sent the step. */
  readonly known: number;
  readonly chipId: string;
  readonly to: Position;
  /** How many first steps were on offer: with one, the move clock would have played the same. */
  readonly offered: number;
  outcome?: Outcome;
}

export interface Read {
  readonly sentAt: number;
  readonly history: readonly unknown[];
}

/** A ":moves" reply: whose chips it offered (1 or 2), and when it was asked and answered. */
export interface Offer {
  readonly sentAt: number;
  readonly answeredAt: number;
  readonly seats: readonly number[];
}

/** What the player was told, for the suite to check. */
export interface PlayerLog {
  /** Step index → the history entries heard for it on ":moved" (more than one: told twice). */
  readonly heard: Map<number, unknown[]>;
  /** Step index → when the player first learned of it (":moved", or a read). */
  readonly learnedAt: Map<number, number>;
  readonly reads: Read[];
  readonly offers: Offer[];
  readonly moves: MoveCall[];
  /** The steps told as played by a run-out move clock. */
  readonly timeouts: Set<number>;
  /** Every ERROR and ABORT the player got, by URI. */
  readonly errors: Map<string, number>;
  reconnections: number;
}

/** The nodes a player may reach, in order; it moves on to the next when one fails it. */
export interface NodeRing {
  url(index: number): string;
  readonly size: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Player {
  readonly log: PlayerLog = {
    heard: new Map(),
    learnedAt: new Map(),
    reads: [],
    offers: [],
    moves: [],
    timeouts: new Set(),
    errors: new Map(),
    reconnections: 0,
  };
  private session: Session | null = null;
  /** The history as this player knows it (from reads and :moved events). */
  private history: unknown[] = [];
  private status = 0;
  private toMove = 0;
  /** A step of this player's was accepted at this history length and is not heard of yet. */
  private awaiting: number | null = null;
  private busy = false;
  private playing = false;
  private stopped = false;
  private node: number;
  private reading: Promise<void> | null = null;
  private readAgain = false;
  /** Joined once: its seat is its own from then on. */
  private seated = false;
  /** Woken once a session's subscriptions were answered (SUBSCRIBED or not). */
  private readonly subscribed: (() => void)[] = [];

  constructor(
    readonly gameId: string,
    readonly seat: 1 | 2,
    readonly credentials: Credentials,
    private readonly ring: NodeRing,
    firstNode: number,
    /** An idle player never moves: its move clock plays for it (three in a row lose). */
    readonly idle = false,
  ) {
    this.node = firstNode;
  }

  /** Signs in on its first node, follows the match and joins. */
  async start(): Promise<void> {
    await this.connect();
  }

  /** From now on, plays each of its turns (unless idle). */
  play(): void {
    this.playing = !this.idle;
    this.maybeMove();
  }

  /** Plays no more steps (what it is told is still logged). */
  hold(): void {
    this.playing = false;
  }

  /** The number of the history's steps this player knows of. */
  get knownSteps(): number {
    return this.history.length;
  }

  get knownStatus(): number {
    return this.status;
  }

  uri(suffix: string): string {
    return `game:${this.gameId}:${suffix}`;
  }

  /** A call on the player's session, logged when it is answered with an ERROR. */
  async call(procedure: string, args: readonly unknown[] = []): Promise<Outcome> {
    const session = this.session;
    if (session === null) return { kind: "lost" };
    const outcome = await session.call(procedure, args);
    if (outcome.kind === "error") this.count(outcome.uri);
    return outcome;
  }

  /** Publishes ":ready" [true, own id, own seat] until it is acknowledged. */
  async ready(): Promise<void> {
    for (;;) {
      const session = this.session;
      if (
        session !== null &&
        (await session.publish(this.uri("ready"), [true, this.credentials.authid, this.seat]))
      ) {
        return;
      }
      await pause(100);
    }
  }

  /** Leaves for good. */
  close(): void {
    this.stopped = true;
    this.session?.close();
  }

  private count(uri: string): void {
    this.log.errors.set(uri, (this.log.errors.get(uri) ?? 0) + 1);
  }

  /** A session on the current node (or the next ones), following the match, joined, read. */
  private async connect(): Promise<void> {
    for (let attempt = 0; !this.stopped; attempt++) {
      const session = await Session.open(this.ring.url(this.node), this.credentials).catch(
        (error: unknown) => {
          if (error instanceof SignInRefused) this.count(`abort ${error.reason}`);
          return null;
        },
      );
      if (session !== null && (await this.follow(session))) {
        this.seated = true;
        this.session = session;
        session.onClose(() => this.lost(session));
        await this.reread();
        return;
      }
      session?.close();
      this.node = (this.node + 1) % this.ring.size;
      await pause(Math.min(1000, 50 * 2 ** Math.min(attempt, 5)));
    }
  }

  /**
   * Follows the match, then joins. Once seated, a join answered with an ERROR
   * (the match's node out of reach) keeps the session, as the app does: it
   * follows the game all the same, and its calls are answered by the seat.
   */
  private async follow(session: Session): Promise<boolean> {
    let followed = true;
    for (const topic of topics) {
      const outcome = await session.subscribe(this.uri(topic), (args) => this.heard(topic, args));
      if (outcome.kind === "error") this.count(outcome.uri);
      if (outcome.kind !== "result") {
        followed = false;
        break;
      }
    }
    for (const wake of this.subscribed.splice(0)) wake();
    if (!followed) return false;
    const joined = await session.call(this.uri("join"), ["", ""]);
    if (joined.kind === "error") this.count(joined.uri);
    return joined.kind === "result" || (this.seated && joined.kind === "error");
  }

  /**
   * Drops its session, as a lost network does, and comes back on the next
   * node; resolves once the new session's subscriptions were answered.
   */
  reconnect(): Promise<void> {
    const answered = new Promise<void>((resolve) => this.subscribed.push(resolve));
    this.session?.close();
    return answered;
  }

  private lost(session: Session): void {
    if (this.stopped || this.session !== session) return;
    this.session = null;
    this.log.reconnections += 1;
    this.node = (this.node + 1) % this.ring.size;
    void this.connect();
  }

  private heard(topic: (typeof topics)[number], args: unknown[]): void {
    switch (topic) {
      case "refresh":
        void this.reread();
        return;
      case "status":
        this.status = args[0] as number;
        if (args.length > 1) this.toMove = args[1] as number;
        break;
      case "moved":
        this.onMoved(args[0] as MovedReport);
        break;
      case "is_over":
        this.status = 5;
        break;
      default:
        return;
    }
    this.maybeMove();
  }

  private onMoved(report: MovedReport): void {
    if (report.timeout !== undefined) this.log.timeouts.add(report.step);
    const told = this.log.heard.get(report.step) ?? [];
    told.push(report.history);
    this.log.heard.set(report.step, told);
    this.learned(report.step);
    if (report.step === this.history.length) {
      this.history.push(report.history);
      this.toMove = report.next_player;
    } else if (report.step > this.history.length) {
      void this.reread(); // a step went by unheard
    }
  }

  /** Reads the game again (one read at a time; one asked for meanwhile runs after it). */
  private reread(): Promise<void> {
    if (this.reading !== null) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        await this.readOnce();
      } while (this.readAgain && !this.stopped);
    })().finally(() => {
      this.reading = null;
      this.maybeMove();
    });
    return this.reading;
  }

  private async readOnce(): Promise<void> {
    for (let attempt = 0; !this.stopped; attempt++) {
      const session = this.session;
      if (session === null) return; // the new session reads once it follows the match
      const sentAt = Date.now();
      const outcome = await this.call(this.uri("details"));
      if (outcome.kind === "result") {
        const document = outcome.args[0] as {
          history: unknown[];
          status: number;
          currentPlayer: number;
        };
        this.log.reads.push({ sentAt, history: document.history });
        document.history.forEach((_, index) => this.learned(index));
        if (document.history.length >= this.history.length) this.history = [...document.history];
        this.status = document.status;
        this.toMove = document.currentPlayer;
        return;
      }
      await pause(Math.min(1000, 50 * 2 ** Math.min(attempt, 5)));
    }
  }

  private learned(step: number): void {
    if (!this.log.learnedAt.has(step)) this.log.learnedAt.set(step, Date.now());
  }

  private maybeMove(): void {
    if (this.awaiting !== null && this.history.length > this.awaiting) this.awaiting = null;
    if (!this.playing || this.busy || this.stopped || this.reading !== null) return;
    if (this.awaiting !== null || this.status !== 3 || this.toMove !== this.seat) return;
    this.busy = true;
    void this.move().finally(() => {
      this.busy = false;
      this.maybeMove();
    });
  }

  /** Thinks a little, then plays the last step on offer (a run-out clock plays the first). */
  private async move(): Promise<void> {
    await pause(20 + Math.random() * 100);
    const known = this.history.length;
    const sentAt = Date.now();
    const offer = await this.call(this.uri("moves"));
    if (offer.kind !== "result") return void (await this.reread());
    const offered = (offer.args[0] as MovesDocument[] | undefined)?.[0] ?? {};
    const seats = new Set(Object.keys(offered).map((chipId) => Number(chipId.split("-")[0])));
    this.log.offers.push({ sentAt, answeredAt: Date.now(), seats: [...seats] });
    if (this.history.length !== known || !this.playing) return; // the board moved meanwhile
    const steps = Object.entries(offered).flatMap(([chipId, { moves }]) =>
      moves.map((to) => ({ chipId, to: { x: to.x, y: to.y } })),
    );
    const step = steps.at(-1);
    if (step === undefined) return;
    const call: MoveCall = { sentAt: Date.now(), known, ...step, offered: steps.length };
    this.log.moves.push(call);
    const outcome = await this.call(this.uri("move"), [step.chipId, step.to]);
    call.outcome = outcome;
    if (outcome.kind === "result") this.awaiting = known;
    else await this.reread();
  }
}
