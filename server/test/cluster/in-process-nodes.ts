// Nodes of a cluster in the test's own process, on one PostgreSQL database:
// each with its ownership (its lease counted on a clock the test moves), its
// live matches and a broker that keeps what it publishes. The nodes a test
// made are stopped after it.
import { afterEach } from "vitest";
import { lineLogger } from "../../src/log";
import { LiveMatches } from "../../src/match/live-matches";
import { openPostgresStores } from "../../src/store/postgres";
import type { MatchOwnership } from "../../src/store/stores";
import { RecordingBroker, quietLobby, thinkHere, timing } from "../match/match-harness";

export const leaseMs = 3000;

type Stores = Awaited<ReturnType<typeof openPostgresStores>>;

export interface Node {
  readonly name: string;
  readonly stores: Stores;
  readonly ownership: MatchOwnership;
  readonly matches: LiveMatches;
  readonly broker: RecordingBroker;
  /** This node's own clock for its lease (ms); the test moves it. */
  clock: number;
}

const running: Node[] = [];
afterEach(async () => {
  for (const node of running.splice(0)) {
    node.matches.stop();
    await node.stores.close();
  }
});

/** A node on `url` whose lease has just been renewed; `ownership` may wrap its own. */
export async function nodeOn(
  url: string,
  name: string,
  ownership?: (own: MatchOwnership) => MatchOwnership,
): Promise<Node> {
  const node = { name, clock: 0 } as { -readonly [K in keyof Node]: Node[K] };
  node.stores = await openPostgresStores(url, { nodeId: name, leaseMs, clock: () => node.clock });
  node.ownership = ownership?.(node.stores.ownership) ?? node.stores.ownership;
  node.broker = new RecordingBroker();
  node.matches = new LiveMatches({
    games: node.stores.games,
    ownership: node.ownership,
    broker: node.broker,
    lobby: quietLobby,
    logger: lineLogger(() => undefined),
    timing,
    thinker: thinkHere,
    now: Date.now,
  });
  await node.ownership.heartbeat();
  running.push(node);
  return node;
}

/** The node's lease, as the database sees it, ran out a moment ago. */
export async function leaseRanOut(node: Node): Promise<void> {
  await node.stores.pool.query(
    "UPDATE nodes SET lease_until = now() - interval '1 second' WHERE id = $1",
    [node.name],
  );
}
