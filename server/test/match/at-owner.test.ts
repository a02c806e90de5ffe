// A ":move" sent to the node that runs the match, over a link that loses
// answers or holds requests back, as a bus that goes down does: whatever is
// lost, the step is played once, and the caller is told it was played when it
// was (never "unavailable" or "illegal_move" for a stored step) and
// "unavailable" only when it was not, and will not be.
import { legalSteps } from "@sumaro/rules";
import { expect, it } from "vitest";
import { AtOwner, type OwnerLink } from "../../src/match/at-owner";
import { ownerWork, type OwnerRequest } from "../../src/match/owner-work";
import type { Reply } from "../../src/wamp/dealer";
import { describeWith, freshDatabaseUrl } from "../helpers/services";
import { gameIn } from "./match-harness";
import { nodeOn, type Node } from "../cluster/in-process-nodes";

/** What the link does with each try of the call, in order. */
type Fate = "answered" | "answer lost" | "held back";

/** Carries requests to the owner node's AtOwner; each try meets the next fate. */
class FaultyLink implements OwnerLink {
  readonly held: OwnerRequest[] = [];

  constructor(
    private readonly owner: Node,
    private readonly fates: Fate[],
  ) {}

  async ask(_node: string, request: OwnerRequest) {
    const fate = this.fates.shift() ?? "answered";
    if (fate === "held back") {
      this.held.push(request);
      return undefined;
    }
    const answer = await this.deliver(request);
    return fate === "answered" ? answer : undefined;
  }

  deliver(request: OwnerRequest) {
    const { matches, ownership, stores } = this.owner;
    const owner = new AtOwner({ matches, ownership, games: stores.games, leaseMs: 200 });
    return owner.answer(request, ownerWork(request, stores));
  }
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
    const { chipId, to } = legalSteps(record.state)[0]!;
    const request: OwnerRequest = {
      kind: "call",
      gameId: record.id,
      id: "the-call",
      procedure: "move",
      caller: { id: 1, authid: "creator", authrole: "user" },
      args: [chipId, { x: to.x, y: to.y }],
      kwargs: {},
    };
    const told = await atOwner.run(request, ownerWork(request, stores)).then(
      (reply: Reply) => ("args" in reply && reply.args?.[0] === true ? "played" : "?"),
      (error: { uri?: string }) => error.uri,
    );
    expect(told).toBe(outcome);
    // What was held back arrives now, after its caller stopped waiting: it is not played.
    for (const late of link.held) await link.deliver(late);
    expect((await stores.games.get(record.id))!.history).toHaveLength(steps);
  });
});
