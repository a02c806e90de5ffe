// The endpoint under load on loopback: sign-ins per second (anonymous and
// WAMP-CRA), calls per second, and the server's memory per idle session. The
// server runs as its own process so that the clients' work is not counted.
//
//   BENCH_SIGNINS=2000 BENCH_CONCURRENCY=64 BENCH_CALL_SOCKETS=200 BENCH_CALL_SECONDS=3
//   BENCH_IDLE_SESSIONS=2000 (the defaults)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BenchClient, type Credentials } from "./bench-client";
import { mainThreadCpuNs, processCpuNs, residentBytes, startServerProcess } from "./server-process";

const SIGNINS = Number(process.env.BENCH_SIGNINS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 64);
const CALL_SOCKETS = Number(process.env.BENCH_CALL_SOCKETS ?? 200);
const CALL_SECONDS = Number(process.env.BENCH_CALL_SECONDS ?? 3);
const IDLE_SESSIONS = Number(process.env.BENCH_IDLE_SESSIONS ?? 2000);

/** Runs `count` tasks, `concurrency` at a time; returns the seconds taken. */
async function timed(count: number, concurrency: number, task: (i: number) => Promise<void>) {
  // The workers share this counter. Reading and raising it happen with no await in between, so no
  // index is handed out twice: with 2000 tasks and 64 workers, the first round takes 0 to 63 and
  // whichever worker finishes first takes 64.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) await task(next++);
    }),
  );
  return (performance.now() - started) / 1000;
}

const perSecond = (count: number, seconds: number) => `${Math.round(count / seconds)}/s`;

/**
 * The server's CPU time per task while `run` does `count` of them, in µs: on its
 * event loop, and on all of its threads. Less bound to the machine's load than a rate.
 */
async function cpuPer(pid: number, count: number, run: () => Promise<number>) {
  // Both counters run from the start of their threads, so they are read before `run` and
  // subtracted afterwards; start-up and earlier phases drop out of the figure.
  const [loop, all] = [mainThreadCpuNs(pid), processCpuNs(pid)];
  const seconds = await run();
  // Nanoseconds to µs per task: 1,000,000,000 ns over 2000 tasks gives 500 µs.
  const perTask = (ns: number) => Math.round(ns / count / 1000);
  const cpu = `server CPU ${perTask(mainThreadCpuNs(pid) - loop)} µs on the event loop, ${perTask(processCpuNs(pid) - all)} µs in all`;
  return { seconds, cpu };
}

/**
 * The phases share one server and their order matters: the anonymous sign-ins collect the
 * identities that the WAMP-CRA phase signs in with, and the memory phase comes after the callers
 * have closed.
 */
export default async function sessionsBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "sumaro-bench-"));
  const server = await startServerProcess(dataDir);
  const { child, wsUrl } = server;
  try {
    const identities: Credentials[] = [];
    const anonymous = await cpuPer(child.pid!, SIGNINS, () =>
      timed(SIGNINS, CONCURRENCY, async () => {
        const client = await BenchClient.connect(wsUrl);
        identities.push(await client.anonymous());
        await client.close();
      }),
    );
    console.log(
      `sessions: anonymous sign-in (new identity each): ${perSecond(SIGNINS, anonymous.seconds)} ` +
        `(${SIGNINS} sessions, ${CONCURRENCY} at a time; ${anonymous.cpu})`,
    );

    const cra = await cpuPer(child.pid!, SIGNINS, () =>
      timed(SIGNINS, CONCURRENCY, async (i) => {
        const client = await BenchClient.connect(wsUrl);
        // The first phase left SIGNINS identities here, one per task, so each of them signs in
        // once.
        await client.wampcra(identities[i % identities.length]!);
        await client.close();
      }),
    );
    console.log(
      `sessions: WAMP-CRA sign-in: ${perSecond(SIGNINS, cra.seconds)} ` +
        `(${SIGNINS} sessions, ${CONCURRENCY} at a time; the client's key derivation included; ${cra.cpu})`,
    );

    // Every caller is connected and signed in before the clock starts, which keeps session set-up
    // out of the call rate.
    const callers = await Promise.all(
      Array.from({ length: CALL_SOCKETS }, async () => {
        const client = await BenchClient.connect(wsUrl);
        await client.anonymous();
        return client;
      }),
    );
    let calls = 0;
    const deadline = performance.now() + CALL_SECONDS * 1000;
    const callStart = performance.now();
    await Promise.all(
      callers.map(async (client) => {
        // The deadline is checked only before a call, so one already in flight still finishes and
        // counts.
        while (performance.now() < deadline) {
          await client.call("games.total");
          calls++;
        }
      }),
    );
    // Dividing by the time really elapsed allows for those last calls: 60,400 calls in 3.02 s are
    // 20,000/s, where the nominal 3 s would overstate the rate.
    const callSeconds = (performance.now() - callStart) / 1000;
    console.log(
      `sessions: calls ("games.total"): ${perSecond(calls, callSeconds)} ` +
        `(${CALL_SOCKETS} sockets, one call in flight each, ${CALL_SECONDS} s)`,
    );
    await Promise.all(callers.map((client) => client.close()));

    // Gives the server a moment to let go of the callers' sessions before the baseline is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = residentBytes(child.pid!);
    const idle = await Promise.all(
      Array.from({ length: IDLE_SESSIONS }, async () => {
        const client = await BenchClient.connect(wsUrl);
        await client.anonymous();
        return client;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = residentBytes(child.pid!);
    // Growth spread over the sessions: 40 MiB more with 2000 sessions open is 20.5 KiB each. The
    // idle clients must stay open until `after` has been read.
    console.log(
      `sessions: memory per idle session: ${((after - before) / IDLE_SESSIONS / 1024).toFixed(1)} KiB ` +
        `(server resident memory ${(before / 2 ** 20).toFixed(0)} → ${(after / 2 ** 20).toFixed(0)} MiB ` +
        `with ${IDLE_SESSIONS} signed-in sessions open)`,
    );
    await Promise.all(idle.map((client) => client.close()));
  } finally {
    // Runs after a failed phase too. The server has exited before its data directory is removed,
    // so it cannot be using the files while they are deleted.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
