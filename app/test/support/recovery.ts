// Recovery settings for tests: short pauses, a fixed draw of the jitter and a
// device whose network and resume events the test says itself.

import type { DeviceSignal, DeviceSignals } from "../../src/platform/network";
import type { RecoverySettings } from "../../src/services/reconnection";

export class FakeDevice implements DeviceSignals {
  offline = false;
  private readonly listeners = new Set<(signal: DeviceSignal) => void>();

  listen(listener: (signal: DeviceSignal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  say(signal: DeviceSignal): void {
    this.offline = signal === "offline";
    for (const listener of [...this.listeners]) listener(signal);
  }
}

export function testRecovery(overrides: Partial<RecoverySettings> = {}): RecoverySettings {
  return {
    firstTryWithinMs: 0,
    retryDelaysMs: [40, 80, 160],
    maxDelayMs: 10_000,
    jitter: 0.5,
    idleMs: 60_000,
    probeTimeoutMs: 300,
    probeProcedure: "sessions.total",
    random: () => 0.5,
    device: new FakeDevice(),
    ...overrides,
  };
}
