/*
 * Checks the loading flow, which opens a session, retries while that fails, and then hands over to
 * the home screen and perhaps to a game. `start` builds a flow from a fake lobby, a fake device, a
 * navigator that records its calls, and timers and frames that move when the test says so. A test
 * then alternates between causing something (an answer, passed time, a drawn frame, a network
 * signal) and `settle`, which lets the promises run on. What it checks is the flow's phase, the
 * pending pauses, the number of connection attempts and the order of navigation.
 */
import { GameError, WampUri } from "@sumaro/protocol";
import { describe, expect, it, vi } from "vitest";
import {
  LoadingFlow,
  REFUSAL_MARGIN_MS,
  retryPause,
  type LoadingLobby,
  type Timers,
} from "../../src/page/loading_flow";
import { offersOffline, offersRetry } from "../../src/page/loading_message";
import type { DeviceSignal, DeviceSignals } from "../../src/platform/network";
import { WampConnectionError, WampRequestError } from "../../src/platform/wamp";
import type { Refusal } from "../../src/services/connection";
import { ManualPaint } from "../support/manual_paint";
import { drainBroadcasts } from "../support/model_steps";

/**
 * Pauses double from the first to the maximum: 1000, 2000, 4000, 8000, and 8000 from then on.
 */
const policy = { firstPauseMs: 1000, maxPauseMs: 8000 };
/**
 * What a failed `connect` rejects with here; `refused` below stands for a failed question about
 * the current game, asked after the connection attempt has succeeded.
 */
const unreachable = new WampConnectionError("refused");
const refused = new WampRequestError(WampUri.noSuchProcedure, null, null);

/** Timers that run only when the test says how much time has passed, or that a frame was drawn. */
function manualTimers() {
  // Moved by `advance` alone, so no test depends on real time.
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const paint = new ManualPaint();
  const timers: Timers = {
    setTimeout: (run, ms) => {
      // Stores the moment the timer is due, not its length, so that `pauses` can tell what is left
      // of it at any later time.
      pending.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
    afterPaint: paint.deferral,
  };
  return {
    timers,
    /** How many steps wait for the next frame. */
    waitingForPaint: () => paint.pending,
    /** The screen shown has been drawn. */
    async painted() {
      paint.painted();
      await settle();
    },
    // The time left on each pending timer. An empty list means that nothing will be tried by
    // itself, and a single entry also proves that an earlier pause was cleared.
    pauses: () => [...pending.values()].map((timer) => timer.at - now),
    async advance(ms: number) {
      // The clock jumps to the end before any timer runs, so a timer set by one of them counts
      // from there: after `advance(1000)`, a new pause of 2000 is due at 3000.
      now += ms;
      // Goes through a copy, so a timer set during the round waits for the next `advance`, however
      // large this one is. That is why the test of growing pauses advances once per attempt.
      for (const [handle, timer] of [...pending]) {
        if (timer.at > now) continue;
        // Removed before it runs, as a fired timer is no longer pending and must not show up in
        // `pauses`.
        pending.delete(handle);
        timer.run();
      }
      // A retry fails through promises, so the next pause exists only after these have run;
      // without this wait a test would read an empty list.
      await settle();
    },
  };
}

const settle = async () => {
  // One round may start work that needs another, such as an answer that leads to a phase and then
  // to a timer, so several are run.
  for (let i = 0; i < 5; i++) await drainBroadcasts();
};

/** `connect` answers as given; `sessionAfterwards` is `connected` once it has (default: its answer). */
function fakeLobby(connect: () => Promise<boolean>, sessionAfterwards?: boolean) {
  // One object that changes in place: the flow reads `connected` and `refusal` from it after
  // `connect` has answered.
  const connection = {
    connected: false,
    refusal: null as Refusal | null,
    connect: vi.fn(async () => {
      // If this rejects, the line below is skipped and `connected` keeps its value.
      const ok = await connect();
      // `??` lets an explicit false count. `fakeLobby(async () => true, false)` thus answers that
      // it connected, yet has no session when the flow looks afterwards.
      connection.connected = sessionAfterwards ?? ok;
      return ok;
    }),
  };
  return { connection, currentGame: vi.fn(async (): Promise<string | null> => null) };
}

/** A device whose network the test switches off and on, telling it as a browser does. */
class FakeDevice implements DeviceSignals {
  offline = false;
  private readonly listeners = new Set<(signal: DeviceSignal) => void>();
  listen(listener: (signal: DeviceSignal) => void) {
    this.listeners.add(listener);
    // Returns the function that stops listening, which `stop` needs for `listening` to fall back
    // to 0.
    return () => void this.listeners.delete(listener);
  }
  tell(signal: DeviceSignal): void {
    // "resume" says nothing about the network and leaves the flag alone. The flag changes before
    // the listeners hear of it, so a listener that tries at once already finds the new state.
    if (signal !== "resume") this.offline = signal === "offline";
    // The copy keeps the round to those who listened when the signal came, even if a listener adds
    // or removes one.
    for (const listener of [...this.listeners]) listener(signal);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** A flow on manual timers; `before` sees it before it starts. */
function start(
  service: ReturnType<typeof fakeLobby>,
  before: (flow: LoadingFlow) => void = () => {},
  device: DeviceSignals = new FakeDevice(),
  waiting: string | null = null,
) {
  const clock = manualTimers();
  const navigator = { replace: vi.fn(), push: vi.fn() };
  // The cast is needed because the fake has just the parts of a lobby that these tests use.
  // `recall` gives the game that waited on this tab, null unless a test names one.
  const flow = new LoadingFlow(
    service as unknown as LoadingLobby,
    navigator,
    policy,
    clock.timers,
    device,
    { recall: async () => waiting },
  );
  // Must come before `start`: a watcher added later would miss the first phase, and a linked game
  // or a promise to wait for has to be known before the flow hands over.
  before(flow);
  flow.start();
  return { flow, clock, navigator };
}

describe("LoadingFlow", () => {
  it.each<[string, () => Promise<string | null>, unknown[][]]>([
    ["no game in progress: home", async () => null, [["/"]]],
    [
      "a game in progress: home, then that game",
      async () => "g7",
      [["/"], ["/game", { id: "g7", token: "" }]],
    ],
    ["asking for the game fails: home", () => Promise.reject(refused), [["/"]]],
  ])(
    "hands over once a session is open, waiting for nothing else; %s",
    async (_, currentGame, replaced) => {
      // A placeholder until the flow calls `connect`, which puts the promise's own `resolve` here.
      // The session therefore opens when the test calls `open(true)`, and not before.
      let open: (ok: boolean) => void = () => {};
      const service = fakeLobby(() => new Promise<boolean>((resolve) => (open = resolve)));
      service.currentGame.mockImplementation(currentGame);
      const { navigator, clock } = start(service);
      await settle();
      expect(navigator.replace).not.toHaveBeenCalled();

      open(true);
      await settle();
      // The question about the current game waits for home to be drawn, so without this frame the
      // second navigation would be missing.
      await clock.painted();
      expect(navigator.replace.mock.calls).toEqual(replaced);
      expect(service.currentGame).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, boolean, string | null, string | null, string | null]>([
    // a session, in progress, linked: the game opened after the reload
    ["the game that waited on this tab: back to it", true, null, null, "w1"],
    ["a game in progress comes first", true, "g7", null, "g7"],
    ["a linked game comes first", true, null, "shared", "shared"],
    ["no session, nothing linked: still back to it", false, null, null, "w1"],
  ])("after a reload, %s", async (_, session, current, linked, opened) => {
    const service = fakeLobby(async () => true, session);
    service.currentGame.mockImplementation(async () => current);
    // Together with "w1" below, a case can offer up to three games. The expected order is the game
    // in progress, then the linked one, then the one that waited on the tab.
    const before = (flow: LoadingFlow) => linked !== null && flow.openGameAfterwards(linked);
    const { navigator, clock } = start(service, before, new FakeDevice(), "w1");
    await settle();
    await clock.painted();
    // Home is replaced first even when a game follows, so each case expects exactly two
    // navigations.
    expect(navigator.replace.mock.calls).toEqual([["/"], ["/game", { id: opened, token: "" }]]);
  });

  it("shows home first and asks for the game in progress only once home is drawn", async () => {
    const service = fakeLobby(async () => true);
    service.currentGame.mockImplementation(async () => "g7");
    const { navigator, clock } = start(service);
    await settle();
    expect(navigator.replace.mock.calls).toEqual([["/"]]);
    expect(service.currentGame).not.toHaveBeenCalled();
    // The question has been put off until the next frame, not dropped.
    expect(clock.waitingForPaint()).toBe(1);

    await clock.painted();
    expect(service.currentGame).toHaveBeenCalledTimes(1);
    expect(navigator.replace.mock.calls).toEqual([["/"], ["/game", { id: "g7", token: "" }]]);
  });

  it("waits for what the next screens need (the user's language) before handing over", async () => {
    const service = fakeLobby(async () => true);
    let languageShown: () => void = () => {};
    const language = new Promise<void>((resolve) => (languageShown = resolve));
    const { navigator, clock } = start(service, (flow) => flow.leaveOnceReady(language));
    await settle();
    // A drawn frame does not help while the promise given to `leaveOnceReady` is open; the
    // hand-over itself is held back, home included.
    await clock.painted();
    expect(navigator.replace).not.toHaveBeenCalled();

    languageShown();
    await settle();
    expect(navigator.replace.mock.calls).toEqual([["/"]]);
  });

  it("does not ask for the current game when the session is gone by then", async () => {
    // The attempt succeeds but `connected` is false afterwards. Home still opens, and the
    // question, which needs a session, is left out.
    const service = fakeLobby(async () => true, false);
    const { navigator, clock } = start(service);
    await settle();
    await clock.painted();
    expect(navigator.replace.mock.calls).toEqual([["/"]]);
    expect(service.currentGame).not.toHaveBeenCalled();
  });

  it("retries an unreachable server with growing pauses, telling the screen once", async () => {
    const service = fakeLobby(() => Promise.reject(unreachable));
    const { flow, clock, navigator } = start(service);
    await settle();
    expect(offersRetry(flow.phase)).toBe(true);
    expect(clock.pauses()).toEqual([1000]);

    await clock.advance(1000);
    expect(service.connection.connect).toHaveBeenCalledTimes(2);
    expect(clock.pauses()).toEqual([2000]);
    // The second failure set 2000, the third sets 4000 and the fourth 8000. The fifth would double
    // to 16000 but is held at the maximum, which gives attempt 5 with a pause of 8000.
    await clock.advance(2000);
    await clock.advance(4000);
    await clock.advance(8000);
    expect(clock.pauses()).toEqual([8000]);
    expect(flow.phase).toEqual({ kind: "waiting", attempt: 5, retryInMs: 8000 });
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it("leads to the games on the device when asked, home under them, and tries no more", async () => {
    const service = fakeLobby(() => Promise.reject(unreachable));
    const { flow, clock, navigator } = start(service);
    await settle();
    expect(offersOffline(flow.phase, false)).toBe(true);
    // Home replaces the loading screen and the offline page is pushed on top, so going back from
    // there leads home.
    flow.playOffline();
    expect(navigator.replace.mock.calls).toEqual([["/"]]);
    expect(navigator.push.mock.calls).toEqual([["/offline"]]);
    // The pause of 1000 was pending when the user left; had it survived, this would bring a second
    // attempt.
    await clock.advance(60_000);
    expect(service.connection.connect).toHaveBeenCalledTimes(1);
    // A second press changes nothing, as the flow has already handed over.
    flow.playOffline();
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it("offers the games on the device at once when the device has no network", () => {
    expect(offersOffline({ kind: "trying", attempt: 1 }, true)).toBe(true);
    expect(offersOffline({ kind: "trying", attempt: 1 }, false)).toBe(false);
  });

  it("counts a refused connection as a failure", async () => {
    // Here `connect` answers false instead of rejecting, and no refusal is set. It must lead to
    // the same first pause as an unreachable server.
    const service = fakeLobby(async () => false);
    const { flow, clock } = start(service);
    await settle();
    expect(offersRetry(flow.phase)).toBe(true);
    expect(clock.pauses()).toEqual([1000]);
  });

  // The first case waits 18000 ms plus the margin, although a first failure would otherwise mean
  // 1000. The second has no wait of its own and falls back to that 1000.
  it.each<[string, Refusal, number, string]>([
    [
      "a limit that names its wait: that wait, whatever the failures",
      { reason: GameError.tooManyGuests, retryAfterMs: 18_000 },
      18_000 + REFUSAL_MARGIN_MS,
      GameError.tooManyGuests,
    ],
    [
      "a refusal that names none: the usual pause",
      { reason: WampUri.noSuchRealm, retryAfterMs: null },
      1000,
      WampUri.noSuchRealm,
    ],
  ])("a refusal is told with its reason and waited out: %s", async (_, refusal, pause, reason) => {
    const service = fakeLobby(async () => {
      // Set before the answer is given, so that the flow finds the reason when it learns of the
      // failure.
      service.connection.refusal = refusal;
      return false;
    });
    const device = new FakeDevice();
    const { flow, clock } = start(service, () => {}, device);
    await settle();
    expect(flow.phase).toEqual({ kind: "waiting", attempt: 1, retryInMs: pause, refusal: reason });
    expect(clock.pauses()).toEqual([pause]);
    // Coming back to the front changes nothing: the server said when.
    device.tell("resume");
    await settle();
    expect(service.connection.connect).toHaveBeenCalledTimes(1);
    // Exactly the told pause brings the second attempt, which shows that the resume signal neither
    // shortened nor restarted it.
    await clock.advance(pause);
    expect(service.connection.connect).toHaveBeenCalledTimes(2);
  });

  it("without network says offline and waits for it, then tries the moment it is back", async () => {
    const device = new FakeDevice();
    // Set directly and not through `tell`, because the flow starts in this state and hears no
    // signal about it.
    device.offline = true;
    const service = fakeLobby(async () => {
      if (device.offline) throw unreachable;
      return true;
    });
    const { flow, clock, navigator } = start(service, () => {}, device);
    await settle();
    expect(flow.phase).toEqual({ kind: "offline", attempt: 1 });
    expect(offersRetry(flow.phase)).toBe(true);
    await clock.advance(60_000); // no timer tries meanwhile
    expect(clock.pauses()).toEqual([]);
    expect(service.connection.connect).toHaveBeenCalledTimes(1);

    // `tell` clears the flag first, so the attempt it sets off finds the network and succeeds. No
    // time is advanced: the signal alone causes the attempt.
    device.tell("online");
    await settle();
    expect(service.connection.connect).toHaveBeenCalledTimes(2);
    expect(navigator.replace.mock.calls).toEqual([["/"]]);
  });

  it("a pause for an unreachable server becomes offline when the network goes", async () => {
    const device = new FakeDevice();
    const service = fakeLobby(() => Promise.reject(unreachable));
    const { flow, clock } = start(service, () => {}, device);
    await settle();
    expect(flow.phase.kind).toBe("waiting");
    // The phase is read without `settle`, so the change must happen within the signal itself. The
    // attempt number stays 1, and the pause of 1000 is cleared because the flow now waits for the
    // network.
    device.tell("offline");
    expect(flow.phase).toEqual({ kind: "offline", attempt: 1 });
    expect(clock.pauses()).toEqual([]);
    flow.stop();
    expect(device.listening).toBe(0);
  });

  it("gets through once the server is up", async () => {
    let up = false;
    const service = fakeLobby(async () => {
      if (!up) throw unreachable;
      return true;
    });
    const { clock, navigator } = start(service);
    await settle();
    // The server's return sends no signal; the flow finds out at its next attempt, when the pause
    // of 1000 has passed.
    up = true;
    await clock.advance(1000);
    expect(navigator.replace.mock.calls).toEqual([["/"]]);
  });

  it("retries at once when asked, in place of the pending pause", async () => {
    const service = fakeLobby(() => Promise.reject(unreachable));
    const { flow, clock } = start(service);
    await settle();
    // The attempt replaces the pause of 1000, and the count of failures goes on: the second
    // failure gives 2000, the one timer left.
    flow.retryNow();
    await settle();
    expect(service.connection.connect).toHaveBeenCalledTimes(2);
    expect(clock.pauses()).toEqual([2000]);
  });

  it("tells each attempt and each pause, for the screen to say", async () => {
    const service = fakeLobby(() => Promise.reject(unreachable));
    const phases: unknown[] = [];
    // Registered through `before`, so the list starts with the first attempt.
    const { flow, clock } = start(service, (flow) =>
      flow.watchPhase((phase) => phases.push(phase)),
    );
    await settle();
    await clock.advance(1000);
    // Cuts the pause of 2000 short. The list keeps that pause as it was told, and the third
    // attempt follows it directly.
    flow.retryNow();
    await settle();
    expect(phases).toEqual([
      { kind: "trying", attempt: 1 },
      { kind: "waiting", attempt: 1, retryInMs: 1000 },
      { kind: "trying", attempt: 2 },
      { kind: "waiting", attempt: 2, retryInMs: 2000 },
      { kind: "trying", attempt: 3 },
      { kind: "waiting", attempt: 3, retryInMs: 4000 },
    ]);
    expect(flow.phase).toEqual({ kind: "waiting", attempt: 3, retryInMs: 4000 });
  });

  // The linked game is the fallback in each case but one: a game in progress wins over it. A
  // failed question or a lost session must not lose the link.
  it.each<[string, boolean, () => Promise<string | null>, unknown[][]]>([
    [
      "no game in progress: the linked game",
      true,
      async () => null,
      [["/"], ["/game", { id: "shared", token: "" }]],
    ],
    [
      "a game in progress comes first",
      true,
      async () => "g7",
      [["/"], ["/game", { id: "g7", token: "" }]],
    ],
    [
      "asking fails: the linked game",
      true,
      () => Promise.reject(refused),
      [["/"], ["/game", { id: "shared", token: "" }]],
    ],
    [
      "no session: the linked game",
      false,
      async () => null,
      [["/"], ["/game", { id: "shared", token: "" }]],
    ],
  ])("a game the app was opened for: %s", async (_, session, currentGame, replaced) => {
    const service = fakeLobby(async () => true, session);
    service.currentGame.mockImplementation(currentGame);
    const { navigator, clock } = start(service, (flow) => flow.openGameAfterwards("shared"));
    await settle();
    await clock.painted();
    expect(navigator.replace.mock.calls).toEqual(replaced);
  });

  it("does nothing more once stopped", async () => {
    const service = fakeLobby(() => Promise.reject(unreachable));
    const { flow, clock, navigator } = start(service);
    await settle();
    // Stopped while a pause is pending, so the flow must ignore both ways to a new attempt: the
    // timer and a press on retry.
    flow.stop();
    await clock.advance(60_000);
    flow.retryNow();
    await settle();
    expect(service.connection.connect).toHaveBeenCalledTimes(1);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  // The pause is 1000 doubled once for each failure after the first: three failures give 4000.
  // Nine would give 256000 and are held at 8000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [9, 8000],
  ])("after %d failures the pause is %d ms", (failures, pause) => {
    expect(retryPause(failures, policy)).toBe(pause);
  });
});
