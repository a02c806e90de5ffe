// A ":move" sent to the node that runs the match, over a link that loses
// answers or holds requests back, as a bus that goes down does: whatever is
// lost, the step is played once, and the caller is told it was played when it
// was (never "unavailable" or "illegal_move" for a stored step) and
// "unavailable" only when it was not, and will not be. The same for a
// creator's ":leave", which deletes the game: done is told as done, not as
// "no such game".
import { legalSteps } from "@sumaro/rules";
import { expect, it } from "vitest";
import { AtOwner, type OwnerLink } from "../../src/match/at-owner";
import { ownerWork, type OwnerRequest } from "../../src/match/owner-work";
import type { GameRecord } from "../../src/games/record";
import type { MatchOwnership } from "../../src/store/stores";
import { Unavailable } from "../../src/unavailable";
import type { Reply } from "../../src/wamp/dealer";
import { describeWith, freshDatabaseUrl } from "../helpers/services";
import { gameIn } from "./match-harness";
import { nodeOn, type Node } from "../cluster/in-process-nodes";

/** What the link does with each try of the call, in order ("late": once `later` resolves). */
type Fate = "answered" | "answered late" | "answer lost" | "held back";

/** Carries requests to the owner node's AtOwner; each try meets the next fate. */
class FaultyLink implements OwnerLink {
  readonly held: OwnerRequest[] = [];

  constructor(
    private readonly owner: Node,
    private readonly fates: Fate[],
    private readonly later: Promise<void> = Promise.resolve(),
  ) {}

  async ask(_node: string, request: OwnerRequest) {
    const fate = this.fates.shift() ?? "answered";
    if (fate === "held back") {
      this.held.push(request);
      return undefined;
    }
    if (fate === "answered late") await this.later;
    const answer = await this.deliver(request);
    return fate === "answer lost" ? undefined : answer;
  }

  deliver(request: OwnerRequest) {
    const { matches, ownership, stores } = this.owner;
    const owner = new AtOwner({ matches, ownership, games: stores.games, leaseMs: 200 });
    return owner.answer(request, ownerWork(request, stores));
  }
}

/** The creator's call, as it reaches the runner. */
function callOf(
  record: GameRecord,
  procedure: "move" | "leave",
  args: Extract<OwnerRequest, { kind: "call" }>["args"] = [],
): OwnerRequest {
  return {
    kind: "call",
    gameId: record.id,
    id: "the-call",
    procedure,
    caller: { id: 1, authid: "creator", authrole: "user" },
    args,
    kwargs: {},
  };
}

/** The first legal step of the creator, as its ":move" reaches the runner. */
function moveOf(record: GameRecord): OwnerRequest {
  const { chipId, to } = legalSteps(record.state)[0]!;
  return callOf(record, "move", [chipId, { x: to.x, y: to.y }]);
}

const cases: { fates: Fate[]; outcome: string; steps: number }[] = [
  { fates: ["answer lost", "answered"], outcome: "played", steps: 1 },
  { fates: ["answer lost", "answer lost"], outcome: "played", steps: 1 },
  { fates: ["held back", "held back"], outcome: "game.error.unavailable", steps: 0 },
];

describeWith(["postgres"], "a move sent to the match's owner", () => {
  it.each(cases)("tries $fates: $outcome", async ({ fates, outcome, steps }) => {
    const url = await freshDatabaseUrl();
    const [owner, caller] = [await nodeOn(url, "owner"), await nodeOn(url, "caller")];
    const record = gameIn("inGame");
    await owner.stores.games.insert(record, "token");
    await owner.matches.matchOf(record.id);

    const link = new FaultyLink(owner, fates);
    const { matches, ownership, stores } = caller;
    const atOwner = new AtOwner({ matches, ownership, games: stores.games, leaseMs: 200, link });
    const request = moveOf(record);
    const told = await atOwner.run(request, ownerWork(request, stores)).then(
      (reply: Reply) => ("args" in reply && reply.args?.[0] === true ? "played" : "?"),
      (error: { uri?: string }) => error.uri,
    );
    expect(told).toBe(outcome);
    // What was held back arrives now, after its caller stopped waiting: it is not played.
    for (const late of link.held) await link.deliver(late);
    expect((await stores.games.get(record.id))!.history).toHaveLength(steps);
  });

  it("is answered as played when the database is away while its answer travels", async () => {
    const url = await freshDatabaseUrl();
    let asked!: () => void;
    const databaseAsked = new Promise<void>((resolve) => (asked = resolve));
    // The caller's node finds the owner, then watches its lease and cannot reach the database.
    let lookups = 0;
    const away = (own: MatchOwnership) =>
      Object.assign(Object.create(own) as MatchOwnership, {
        ownerOf: (gameId: string) => {
          if ((lookups += 1) === 1) return own.ownerOf(gameId);
          asked();
          return Promise.reject(new Unavailable("the database"));
        },
      });
    const [owner, caller] = [await nodeOn(url, "owner"), await nodeOn(url, "caller", away)];
    const record = gameIn("inGame");
    await owner.stores.games.insert(record, "token");
    await owner.matches.matchOf(record.id);
    const link = new FaultyLink(owner, ["answered late"], databaseAsked);
    const { matches, ownership, stores } = caller;
    const atOwner = new AtOwner({ matches, ownership, games: stores.games, leaseMs: 200, link });
    const request = moveOf(record);
    expect(await atOwner.run(request, ownerWork(request, stores))).toEqual({ args: [true] });
    expect((await stores.games.get(record.id))!.history).toHaveLength(1);
  });
});

const leaves: { fates: Fate[]; outcome: string; deleted: boolean }[] = [
  { fates: ["answer lost", "answered"], outcome: "done", deleted: true },
  { fates: ["answer lost", "answer lost"], outcome: "done", deleted: true },
  { fates: ["held back", "held back"], outcome: "game.error.unavailable", deleted: false },
];

describeWith(["postgres"], "a creator's leave sent to the match's owner", () => {
  /** A created game on the owner node, and the caller's AtOwner over a link with `fates`. */
  async function leaveOver(fates: Fate[], stored = true) {
    const url = await freshDatabaseUrl();
    const [owner, caller] = [await nodeOn(url, "owner"), await nodeOn(url, "caller")];
    const record = gameIn("created");
    if (stored) {
      await owner.stores.games.insert(record, "token");
      await owner.matches.matchOf(record.id);
    }
    const link = new FaultyLink(owner, fates);
    const { matches, ownership, stores } = caller;
    const atOwner = new AtOwner({ matches, ownership, games: stores.games, leaseMs: 200, link });
    const request = callOf(record, "leave");
    const told = await atOwner.run(request, ownerWork(request, stores)).then(
      () => "done",
      (error: { uri?: string }) => error.uri,
    );
    for (const late of link.held) await link.deliver(late);
    return { told, exists: await stores.games.exists(record.id) };
  }

  it.each(leaves)("tries $fates: $outcome", async ({ fates, outcome, deleted }) => {
    expect(await leaveOver(fates)).toEqual({ told: outcome, exists: !deleted });
  });

  it("of a game that is not there is answered no such game", async () => {
    expect(await leaveOver(["answered"], false)).toEqual({
      told: "game.error.not_found",
      exists: false,
    });
  });
});
