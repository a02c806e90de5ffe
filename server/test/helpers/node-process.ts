// Server processes for the cluster tests: each node a child process of its
// own (signals reach the node process itself, so SIGSTOP stops the server),
// remembered so that a test's afterEach can kill whatever it left running.
import { startGameServer, type GameServer } from "./game-server";

export type NodeProcess = GameServer;

const running = new Set<GameServer>();

/** Kills every node a test left running (for afterEach). */
export async function killNodes(): Promise<void> {
  const nodes = [...running];
  running.clear();
  await Promise.all(nodes.map((node) => node.kill()));
}

export async function startNode(env: Readonly<Record<string, string>>): Promise<GameServer> {
  const node = await startGameServer({ env });
  running.add(node);
  return node;
}
