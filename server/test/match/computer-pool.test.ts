// The computer opponents think on worker threads: legal steps come back, the
// pool grows only to its size, and a closed pool refuses what is left.
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { threadCpuClock } from "../../src/match/thread-host";
import { ComputerPool, type ThinkRequest } from "../../src/match/computer-pool";
import { applyStep, startingState, type GameState } from "@sumaro/rules";

/**
 * The position every request asks about. An answer counts as legal when applyStep accepts it on
 * this same state.
 */
const opening: GameState = startingState("integers");

/**
 * The budget of 5 ms keeps the tests quick, and stopAt lies a minute ahead so that it does not cut
 * in. Tests that need other values spread this request and replace them.
 */
function request(computer: ThinkRequest["computer"], seed = 1): ThinkRequest {
  return { computer, state: opening, budgetMs: 5, stopAt: Date.now() + 60_000, seed };
}

let pool: ComputerPool | undefined;
// Closes the pool even when its test failed, so no worker outlives it. One test below closes its
// pool itself, so close() has to bear a second call.
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe("the computer pool", () => {
  it.each(["maria", "juan", "jose"] as const)("brings back a legal step of %s", async (id) => {
    pool = new ComputerPool(2);
    const step = await pool.think(request(id));
    expect(applyStep(opening, step).ok).toBe(true);
  });

  it("starts workers as they are needed, never more than its size", async () => {
    pool = new ComputerPool(2);
    expect(pool.workerCount).toBe(0);
    // Six requests meet room for two workers. The count is read before anything is awaited, so
    // think() has to start its workers at once, within the call.
    const steps = Array.from({ length: 6 }, (_, seed) => pool!.think(request("jose", seed)));
    expect(pool.workerCount).toBe(2);
    for (const step of await Promise.all(steps)) expect(applyStep(opening, step).ok).toBe(true);
    expect(pool.workerCount).toBe(2);
  });

  it("warms up with one worker that listens", async () => {
    pool = new ComputerPool(3);
    expect(await pool.warmUp()).toBe(true);
    expect(pool.workerCount).toBe(1);
    expect(applyStep(opening, await pool.think(request("jose"))).ok).toBe(true);
    expect(pool.workerCount).toBe(1);
  });

  it("stops thinking at stopAt, whatever CPU time is left", async () => {
    pool = new ComputerPool(1);
    // The budget is ten minutes but stopAt has already passed. A legal step must still come back,
    // not an error.
    const late = { ...request("jose"), budgetMs: 600_000, stopAt: Date.now() - 1 };
    expect(applyStep(opening, await pool.think(late)).ok).toBe(true);
  });

  it("answers the same seed with the same step", async () => {
    pool = new ComputerPool(1);
    // Both requests go to a single worker, so nothing left over from the first may influence the
    // second.
    const [first, second] = await Promise.all([
      pool.think(request("juan", 7)),
      pool.think(request("juan", 7)),
    ]);
    expect(second).toEqual(first);
  });

  it("refuses a computer it does not know, and goes on", async () => {
    pool = new ComputerPool(1);
    const unknown = { ...request("jose"), computer: "nobody" } as unknown as ThinkRequest;
    await expect(pool.think(unknown)).rejects.toThrow(/no computer opponent "nobody"/);
    expect(applyStep(opening, await pool.think(request("maria"))).ok).toBe(true);
  });

  it("refuses the steps still asked for once closed", async () => {
    pool = new ComputerPool(1);
    const asked = [pool.think(request("jose", 1)), pool.think(request("jose", 2))];
    // The handlers are attached before close() is called; otherwise the refusals could surface as
    // unhandled rejections and fail the run.
    const outcomes = asked.map((step) =>
      step.then(
        () => "a step",
        (error: unknown) => String(error),
      ),
    );
    await pool.close();
    expect(await Promise.all(outcomes)).toEqual([
      "Error: the computer pool is closed",
      "Error: the computer pool is closed",
    ]);
    await expect(pool.think(request("maria"))).rejects.toThrow(/closed/);
    expect(pool.workerCount).toBe(0);
  });
});

describe.runIf(existsSync("/proc/thread-self/schedstat"))("the thread's CPU clock", () => {
  it("runs while the thread works and stands while it sleeps", async () => {
    const clock = threadCpuClock();
    const start = clock();
    // Works until the clock itself has counted 20 ms; a clock that stood still would never let
    // this loop end.
    while (clock() - start < 20) Math.sqrt(Math.random());
    const awake = clock();
    expect(awake - start).toBeGreaterThanOrEqual(20);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A wall clock would have advanced by about 300 ms. The allowance of 150 leaves room for what
    // the thread does besides this test.
    expect(clock() - awake).toBeLessThan(150);
  });
});
