// One user pulling the lobby list must not slow the others. Other sessions
// call a cheap procedure every 10 ms and their round trips are measured while
// nobody pulls the list, then while one user pulls it in a loop on several
// sessions, each as fast as its message rate allows (200 calls a second;
// beyond the user's burst the server answers most of them with a refusal).
// And a flood of new guests from one address, with the server's default
// limits: accepted per second, and refused.
//
//   BENCH_LOBBY_GAMES=200 BENCH_LOBBY_OTHERS=20 BENCH_LOBBY_SECONDS=3 BENCH_GUEST_FLOOD=300
//   BENCH_LOBBY_PULLERS=8 (the puller's sessions)
import { MessageCode } from "@sumaro/protocol";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BenchClient, type Credentials } from "./bench-client";
import { percentile, startServerProcess } from "./server-process";

const GAMES = Number(process.env.BENCH_LOBBY_GAMES ?? 200);
const OTHERS = Number(process.env.BENCH_LOBBY_OTHERS ?? 20);
const SECONDS = Number(process.env.BENCH_LOBBY_SECONDS ?? 3);
const GUEST_FLOOD = Number(process.env.BENCH_GUEST_FLOOD ?? 300);
const PULLERS = Number(process.env.BENCH_LOBBY_PULLERS ?? 8);

const ms = (value: number) => `${value.toFixed(2)} ms`;
const pause = (length: number) => new Promise<void>((resolve) => setTimeout(resolve, length));

/** Calls `call` again and again, at most once per `everyMs`, until `until` resolves. */
async function paced(everyMs: number, until: Promise<void>, call: () => Promise<void>) {
  let done = false;
  void until.then(() => (done = true));
  while (!done) {
    const started = performance.now();
    await call();
    const left = everyMs - (performance.now() - started);
    if (left > 0) await pause(left);
  }
}

/** Each client calls a cheap procedure every 10 ms until `until`; every round trip in ms. */
async function roundTrips(clients: BenchClient[], until: Promise<void>): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    clients.map((client) =>
      paced(10, until, async () => {
        const started = performance.now();
        await client.call("games.total");
        times.push(performance.now() - started);
      }),
    ),
  );
  return times.sort((a, b) => a - b);
}

async function signedIn(wsUrl: string): Promise<BenchClient> {
  const client = await BenchClient.connect(wsUrl);
  await client.anonymous();
  return client;
}

/**
 * A session that pulls the list without reading it: in this process, parsing
 * each reply would slow the other sessions' clients, not the server.
 */
async function listPuller(wsUrl: string, as: Credentials) {
  // Signed in as the user by WAMP-CRA, then only raw frames.
  const client = await BenchClient.connect(wsUrl);
  await client.wampcra(as);
  const ws = client.socket;
  let answered: (bytes: number) => void = () => {};
  ws.on("message", (data: Buffer) => answered(data.length));
  const next = () => new Promise<number>((resolve) => (answered = resolve));
  let request = 1000;
  return {
    pull: () => {
      const reply = next();
      ws.send(JSON.stringify([MessageCode.call, ++request, {}, "games.list", [1]]));
      return reply;
    },
    close: () => ws.close(),
  };
}

async function listFigures(wsUrl: string): Promise<void> {
  // Games from several users, as a busy lobby has them.
  for (let made = 0; made < GAMES;) {
    const creator = await signedIn(wsUrl);
    for (let i = 0; i < 10 && made < GAMES; i++, made++) {
      await creator.call("game.create", [{ variation: "counting" }]);
    }
    await creator.close();
  }
  const others = await Promise.all(Array.from({ length: OTHERS }, () => signedIn(wsUrl)));
  const idle = await roundTrips(others, pause(SECONDS * 1000));

  const user = await BenchClient.connect(wsUrl);
  const credentials = await user.anonymous();
  await user.close();
  const pullers = await Promise.all(
    Array.from({ length: PULLERS }, () => listPuller(wsUrl, credentials)),
  );
  let stopPulling: () => void = () => {};
  const pullingEnds = new Promise<void>((resolve) => (stopPulling = resolve));
  let [pulls, lists, listBytes] = [0, 0, 0];
  const pulled = pullers.map((puller) =>
    paced(5, pullingEnds, async () => {
      const bytes = await puller.pull();
      pulls++;
      if (bytes > 1000) [lists, listBytes] = [lists + 1, bytes]; // a refusal is a few bytes
    }),
  );
  const busy = await roundTrips(others, pause(SECONDS * 1000));
  stopPulling();
  await Promise.all(pulled);
  const [idle99, busy99] = [percentile(idle, 0.99), percentile(busy, 0.99)];
  console.log(
    `lobby: other sessions' round trip, idle: p50 ${ms(percentile(idle, 0.5))}, ` +
      `p99 ${ms(idle99)} (${OTHERS} sessions, ${idle.length} calls)`,
  );
  console.log(
    `lobby: the same while one user pulls games.list in a loop on ${PULLERS} sessions: ` +
      `p50 ${ms(percentile(busy, 0.5))}, p99 ${ms(busy99)} = ${(busy99 / idle99).toFixed(2)}× idle ` +
      `(${Math.round(pulls / SECONDS)} calls/s, ${Math.round(lists / SECONDS)} lists/s ` +
      `of ${Math.round(listBytes / 1024)} KiB answered, ` +
      `${((lists * listBytes) / SECONDS / 2 ** 20).toFixed(1)} MiB/s, ` +
      `${GAMES} games waiting)`,
  );
  for (const puller of pullers) puller.close();
  await Promise.all(others.map((client) => client.close()));
}

async function guestFlood(wsUrl: string): Promise<void> {
  let accepted = 0;
  const refusals = new Map<string, number>();
  const started = performance.now();
  for (let i = 0; i < GUEST_FLOOD; i++) {
    const client = await BenchClient.connect(wsUrl);
    const answer = await client.hello();
    if (answer[0] === MessageCode.welcome) accepted++;
    else refusals.set(String(answer[2]), (refusals.get(String(answer[2])) ?? 0) + 1);
    await client.close();
  }
  const elapsed = (performance.now() - started) / 1000;
  const refused = [...refusals].map(([reason, count]) => `${count} ${reason}`).join(", ");
  console.log(
    `guests: ${GUEST_FLOOD} anonymous HELLOs from one address in ${elapsed.toFixed(1)} s, ` +
      `default limits: ${accepted} accepted (${(accepted / elapsed).toFixed(1)}/s), ` +
      `refused: ${refused || "none"}`,
  );
}

export default async function lobbyBench(): Promise<void> {
  const listDir = mkdtempSync(join(tmpdir(), "sumaro-bench-"));
  const listServer = await startServerProcess(listDir);
  try {
    await listFigures(listServer.wsUrl);
  } finally {
    await listServer.stop();
    rmSync(listDir, { recursive: true, force: true });
  }
  // The server's own limits this time: the flood comes from one address.
  const floodDir = mkdtempSync(join(tmpdir(), "sumaro-bench-"));
  const floodServer = await startServerProcess(floodDir, {
    GUEST_BURST: "10",
    GUESTS_PER_MINUTE: "3",
  });
  try {
    await guestFlood(floodServer.wsUrl);
  } finally {
    await floodServer.stop();
    rmSync(floodDir, { recursive: true, force: true });
  }
}
