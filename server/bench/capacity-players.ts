// The players of the capacity bench, as a child process of it (several of
// them share the matches, so that no client's event loop is what saturates).
// Each match has three sessions: its creator's on the node that is to run it,
// and its two players' on two other nodes (all on one node when there is
// one). The players follow the ten topics the app follows, think, then play
// their game's script; each step's time is from the ":move" call to the other
// player's ":moved".
//
// The bench tells this process what to do over IPC:
//   { kind: "set-up", ... }   sign in, create, join, follow, ready; answers { kind: "ready" }
//   { kind: "play" }          the players start to play
//   { kind: "measure" }       from now on steps are counted
//   { kind: "stop" }          no more steps; answers { kind: "tally", ... } and exits
import { MatchTopic } from "@sumaro/protocol";
import type { ScriptedStep } from "./lasting-games";
import { Player } from "./match-player";

export interface SetUpOrder {
  readonly kind: "set-up";
  /** The nodes' WebSocket URLs. */
  readonly urls: readonly string[];
  readonly scripts: readonly (readonly ScriptedStep[])[];
  /** Per match: its script, and the nodes of its owner and of its two players. */
  readonly matches: readonly {
    readonly script: number;
    readonly nodes: readonly [number, number, number];
  }[];
  readonly variation: string;
  /** A player's think before each step: uniformly between half and one and a half of it. */
  readonly thinkMs: number;
  /** Each player asks ":moves" after every ":moved", as the app does. */
  readonly askMoves: boolean;
}

export type Order = SetUpOrder | { readonly kind: "play" | "measure" | "stop" };

export interface Tally {
  readonly kind: "tally";
  /** ":move" sent → other player's ":moved", in ms, of the steps sent while measuring. */
  readonly latencies: number[];
  /** Steps heard by the other player while measuring. */
  readonly steps: number;
  /** ":moved" events that were not the next step of their game (lost, repeated, out of order). */
  readonly wrongEvents: number;
  /** Calls answered with an ERROR. */
  readonly errors: number;
  /** Scripts that ran out before the end (too short for this run). */
  readonly finished: number;
}

const setUpConcurrency = 32;

interface MovedReport {
  readonly step: number;
}

class Match {
  /** The last step sent (its index in the script). */
  private sent = -1;
  private sentAt = 0;
  private measuredSend = false;
  /** Per seat, the ":moved" events heard: the index of the next step as that player knows it. */
  private readonly heard: Record<1 | 2, number> = { 1: 0, 2: 0 };
  private playing = false;
  private whenOffered: (() => void) | undefined;

  constructor(
    private readonly id: string,
    private readonly players: readonly [Player, Player],
    private readonly script: readonly ScriptedStep[],
    private readonly run: Run,
  ) {}

  /** Follows the ten topics of the match for both players (the app's order). */
  async follow(): Promise<void> {
    for (const seat of [1, 2] as const) {
      const player = this.players[seat - 1]!;
      for (const topic of Object.values(MatchTopic)) {
        const uri = `game:${this.id}:${topic}`;
        if (topic === MatchTopic.moved) {
          await player.subscribe(uri, (args) => this.moved(seat, args[0] as MovedReport));
        } else if (topic === MatchTopic.moves) {
          await player.subscribe(uri, () => this.offered(seat));
        } else {
          await player.subscribe(uri, () => {});
        }
      }
    }
  }

  async joinAndReady(token: string): Promise<void> {
    const [one, two] = this.players;
    await one.call(`game:${this.id}:join`, ["", token]);
    await two.call(`game:${this.id}:join`, [""]);
    const inPlay = new Promise<void>((resolve) => (this.whenOffered = resolve));
    one.publish(`game:${this.id}:ready`, [true, one.userId, 1]);
    two.publish(`game:${this.id}:ready`, [true, two.userId, 2]);
    await inPlay;
  }

  /** The first step, once the bench says play: spread over two thinks. */
  begin(): void {
    this.playing = true;
    this.schedule(0, Math.random() * this.run.thinkMs * 2);
  }

  /** Moves are on offer to `seat`: its step, if the next one is its own. */
  private offered(seat: 1 | 2): void {
    const first = this.whenOffered;
    this.whenOffered = undefined;
    first?.();
    const next = this.heard[seat];
    if (this.playing && this.script[next]?.player === seat) {
      this.schedule(next, this.run.thinkMs * (0.5 + Math.random()));
    }
  }

  private schedule(index: number, delayMs: number): void {
    const step = this.script[index];
    if (step === undefined) return;
    setTimeout(() => {
      if (this.run.stopped || index <= this.sent) return;
      this.sent = index;
      this.sentAt = performance.now();
      this.measuredSend = this.run.measuring;
      this.players[step.player - 1]!.call(`game:${this.id}:move`, [
        step.chipId,
        { x: step.x, y: step.y },
      ]).catch(() => this.run.errors++);
    }, delayMs);
  }

  private moved(seat: 1 | 2, report: MovedReport): void {
    const index = this.heard[seat]++;
    if (report.step !== index) this.run.wrongEvents++;
    const step = this.script[index];
    if (step !== undefined && step.player !== seat) {
      // The other player heard the step: it is made.
      if (this.run.measuring) {
        this.run.steps++;
        if (this.measuredSend) this.run.latencies.push(performance.now() - this.sentAt);
      }
      if (index + 1 === this.script.length) this.run.finished++;
    }
    if (this.run.askMoves) {
      this.players[seat - 1]!.call(`game:${this.id}:moves`).catch(() => this.run.errors++);
    }
  }
}

interface Run {
  readonly thinkMs: number;
  readonly askMoves: boolean;
  stopped: boolean;
  measuring: boolean;
  latencies: number[];
  steps: number;
  wrongEvents: number;
  errors: number;
  finished: number;
}

async function setUpMatch(order: SetUpOrder, index: number, run: Run): Promise<Match> {
  const { urls, scripts } = order;
  const { script, nodes } = order.matches[index]!;
  const creator = await Player.signIn(urls[nodes[0]]!);
  const created = (await creator.call("game.create", [{ variation: order.variation }]))[3] as [
    { id: string; token: string },
  ];
  const { id, token } = created[0];
  // The creator's join makes the node it is on run the match.
  await creator.call(`game:${id}:join`, ["", token]);
  const one = await Player.signIn(urls[nodes[1]]!, {
    authid: creator.userId,
    token: creator.token,
  });
  const two = await Player.signIn(urls[nodes[2]]!);
  const match = new Match(id, [one, two], scripts[script]!, run);
  await match.follow();
  await match.joinAndReady(token);
  return match;
}

let run: Run | undefined;
let matches: Match[] = [];

async function setUp(order: SetUpOrder): Promise<void> {
  run = {
    thinkMs: order.thinkMs,
    askMoves: order.askMoves,
    stopped: false,
    measuring: false,
    latencies: [],
    steps: 0,
    wrongEvents: 0,
    errors: 0,
    finished: 0,
  };
  const made: Match[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(setUpConcurrency, order.matches.length) }, async () => {
      while (next < order.matches.length) made.push(await setUpMatch(order, next++, run!));
    }),
  );
  matches = made;
}

function send(message: unknown): void {
  process.send!(message);
}

process.on("message", (order: Order) => {
  switch (order.kind) {
    case "set-up":
      setUp(order).then(
        () => send({ kind: "ready" }),
        (error: unknown) => send({ kind: "failed", error: String(error) }),
      );
      return;
    case "play":
      for (const match of matches) match.begin();
      return;
    case "measure":
      run!.measuring = true;
      return;
    case "stop": {
      const { latencies, steps, wrongEvents, errors, finished } = run!;
      run!.stopped = true;
      run!.measuring = false;
      const tally: Tally = { kind: "tally", latencies, steps, wrongEvents, errors, finished };
      process.send!(tally, () => process.exit(0));
    }
  }
});
