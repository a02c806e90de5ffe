/*
 * Checks how the loading flow behaves from its first connect call until the loading screen is
 * gone, and for which phases a retry is offered. A fake lobby answers connect as each test
 * chooses, a real Navigator holds the screens, and held timers keep the pauses between attempts
 * until the test releases them. The tests that go past the first call start the flow, let promises
 * settle, act on the navigator or the clock, settle again, and then look at the connect count or
 * the stack.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../src/navigation/navigator";
import type { LoadingLobby, Timers } from "../../src/page/loading_flow";
import type { LoadingPhase } from "../../src/page/loading_phase";
import { offersRetry } from "../../src/page/loading_message";
import { startLoading } from "../../src/page/loading_start";
import { WampConnectionError } from "../../src/platform/wamp";
import { drainBroadcasts } from "../support/model_steps";

/** Pauses that run when the test says; steps after a paint run at once. */
function heldTimers() {
  // Keyed by handle, so that clearTimeout can drop a pause before it is run.
  const pending = new Map<number, () => void>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (run) => {
      pending.set(next, run);
      return next++;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
    afterPaint: (step) => step(),
  };
  const runPauses = () => {
    // The callbacks are copied and the map cleared before any of them runs. A callback that sets a
    // new pause therefore adds it for the next call, and it is neither run nor wiped in this one.
    const due = [...pending.values()];
    pending.clear();
    for (const run of due) run();
  };
  return { timers, runPauses };
}

function lobbyAnswering(connect: () => Promise<boolean>) {
  const connection = { connected: false, refusal: null, connect: vi.fn(connect) };
  const lobby = { connection, currentGame: vi.fn(async (): Promise<string | null> => null) };
  return lobby;
}

const settle = async () => {
  // Each round lets work go on that the round before made ready. A chain that needs more than five
  // rounds would still be unfinished when this returns.
  for (let i = 0; i < 5; i++) await drainBroadcasts();
};

describe("startLoading", () => {
  it("asks for the connection before it returns, so before any screen is drawn", () => {
    // This promise never settles, so the checks below see only what startLoading did before it
    // returned.
    const lobby = lobbyAnswering(() => new Promise<boolean>(() => undefined));
    const flow = startLoading(lobby as LoadingLobby, new Navigator("/loading"), null);
    expect(lobby.connection.connect).toHaveBeenCalledTimes(1);
    expect(flow.phase).toEqual({ kind: "trying", attempt: 1 });
  });

  it("opens the game the app was opened for once the session is open", async () => {
    const lobby = lobbyAnswering(async () => {
      lobby.connection.connected = true;
      return true;
    });
    const navigator = new Navigator("/loading");
    startLoading(lobby as LoadingLobby, navigator, "g9", { timers: heldTimers().timers });
    await settle();
    expect(navigator.stack.map((entry) => entry.route)).toEqual(["/game"]);
    expect(navigator.top.routeArguments).toEqual({ id: "g9", token: "" });
  });

  it("does nothing more once the loading screen has left the stack", async () => {
    const lobby = lobbyAnswering(() => Promise.reject(new WampConnectionError("refused")));
    const navigator = new Navigator("/loading");
    const clock = heldTimers();
    const flow = startLoading(lobby as LoadingLobby, navigator, null, { timers: clock.timers });
    await settle();
    expect(flow.phase.kind).toBe("waiting");
    const phases: LoadingPhase[] = [];
    flow.watchPhase((phase) => phases.push(phase));

    // Going home takes the loading entry off the stack. The released pause and retryNow are both
    // ways to a second attempt, and with the screen gone neither may raise the connect count above
    // 1.
    navigator.goHome();
    clock.runPauses();
    flow.retryNow();
    await settle();
    expect(lobby.connection.connect).toHaveBeenCalledTimes(1);
    expect(phases).toEqual([]);
    expect(navigator.stack.map((entry) => entry.route)).toEqual(["/"]);
  });

  it("keeps trying while the loading screen stays, under other screens too", async () => {
    const lobby = lobbyAnswering(() => Promise.reject(new WampConnectionError("refused")));
    const navigator = new Navigator("/loading");
    const clock = heldTimers();
    startLoading(lobby as LoadingLobby, navigator, null, { timers: clock.timers });
    await settle();
    // A push leaves the loading entry underneath, so the released pause still leads to attempt
    // two.
    navigator.push("/lobby");
    clock.runPauses();
    await settle();
    expect(lobby.connection.connect).toHaveBeenCalledTimes(2);
  });
});

describe("offersRetry", () => {
  // Only the first attempt while it is still running offers no retry. Waiting after attempt 1
  // already does, and so does trying from attempt 2 on.
  it.each<[LoadingPhase, boolean]>([
    [{ kind: "trying", attempt: 1 }, false],
    [{ kind: "waiting", attempt: 1, retryInMs: 1000 }, true],
    [{ kind: "trying", attempt: 2 }, true],
    [{ kind: "waiting", attempt: 3, retryInMs: 4000 }, true],
  ])("%o: %s", (phase, offered) => {
    expect(offersRetry(phase)).toBe(offered);
  });
});
