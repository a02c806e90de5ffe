// The start's first step, taken before any screen is built: the loading flow
// asks for the connection at once, so that the socket and the sign-in are on
// their way while the first screen is still to be drawn (the server's answer
// takes longer than the drawing). The flow belongs to the loading screen's
// place in the stack: once that is gone, the flow does nothing more.

import type { Navigator } from "../navigation/navigator";
import { deviceSignals, type DeviceSignals } from "../platform/network";
import { WaitingGameMemory } from "../services/waiting_game";
import { LoadingFlow, type LoadingLobby, type RetryPolicy, type Timers } from "./loading_flow";

/** Only tests hand these in. */
export interface LoadingStartOptions {
  readonly policy?: RetryPolicy;
  readonly timers?: Timers;
  readonly device?: DeviceSignals;
  /** What the next screens need before they are drawn (see LoadingFlow.leaveOnceReady). */
  readonly ready?: Promise<unknown>;
  /** This tab's memory of a game that waited for an opponent before a reload. */
  readonly waitingGame?: Pick<WaitingGameMemory, "recall">;
}

/**
 * Starts connecting now, for the loading screen on top of `navigator`, which
 * draws the flow returned. `linkedGame` is the game the app was opened for,
 * if any, opened once the session is.
 */
export function startLoading(
  lobby: LoadingLobby,
  navigator: Navigator,
  linkedGame: string | null,
  options: LoadingStartOptions = {},
): LoadingFlow {
  // The screen tells a failure from the phases (see offersRetry).
  const device = options.device ?? deviceSignals();
  const waitingGame = options.waitingGame ?? new WaitingGameMemory();
  const flow = new LoadingFlow(
    lobby,
    navigator,
    options.policy,
    options.timers,
    device,
    waitingGame,
  );
  if (linkedGame !== null) flow.openGameAfterwards(linkedGame);
  if (options.ready) flow.leaveOnceReady(options.ready);
  const screen = navigator.top;
  const watch = navigator.listen(() => {
    if (navigator.stack.includes(screen)) return;
    watch.cancel();
    flow.stop();
  });
  flow.start();
  return flow;
}
