// How the app keeps its connections: the pauses between tries after a loss
// and how soon a quiet socket is probed. A page address may shorten the two
// probing intervals (`?idle=MS&probe=MS`), which browser tests use so that
// they need not wait half a minute for a silent socket to be found.

import { LobbyProcedure } from "@sumaro/protocol";
import { deviceSignals } from "../platform/network";
import type { RecoverySettings } from "../services/reconnection";

const IDLE_MS = 25_000;
const PROBE_TIMEOUT_MS = 5_000;

/** A whole number of milliseconds from 100 to one minute, or undefined. */
function interval(text: string | null): number | undefined {
  if (text === null || !/^\d{3,5}$/.test(text)) return undefined;
  const ms = Number(text);
  return ms >= 100 && ms <= 60_000 ? ms : undefined;
}

export function recoveryFromPage(
  search: string | undefined,
): Pick<RecoverySettings, "idleMs" | "probeTimeoutMs"> {
  const query = new URLSearchParams(search ?? "");
  return {
    idleMs: interval(query.get("idle")) ?? IDLE_MS,
    probeTimeoutMs: interval(query.get("probe")) ?? PROBE_TIMEOUT_MS,
  };
}

export function defaultRecovery(): RecoverySettings {
  const page = typeof location === "undefined" ? undefined : location.search;
  return {
    firstTryWithinMs: 300,
    retryDelaysMs: [500, 1000, 2000, 4000, 8000],
    maxDelayMs: 10_000,
    jitter: 0.5,
    ...recoveryFromPage(page),
    probeProcedure: LobbyProcedure.sessionsTotal,
    random: Math.random,
    device: deviceSignals(),
  };
}
