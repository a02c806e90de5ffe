/*
 * Exercises the registry by class and then the set-up around a single Wamp. The registry gives
 * back the same object for a class, refuses a second one and throws for a class it does not hold.
 * The set-up case compares by identity, so Wamp must hold the registered credential store and not
 * one of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceLocator, setupLocator } from "../../src/locator";
import { UserStorage } from "../../src/services/user_storage";
import { Wamp } from "../../src/services/wamp";

class Clock {}
class Other {}

describe("ServiceLocator", () => {
  it("returns the one registered instance of a type, every time", () => {
    const registry = new ServiceLocator();
    const clock = new Clock();
    registry.register(Clock, clock);
    expect(registry.get(Clock)).toBe(clock);
    expect(registry.get(Clock)).toBe(clock);
  });

  it("never replaces an instance and names a type it does not hold", () => {
    const registry = new ServiceLocator();
    registry.register(Clock, new Clock());
    expect(() => registry.register(Clock, new Clock())).toThrow("Clock is already registered");
    expect(() => registry.get(Other)).toThrow("Other is not registered");
  });

  afterEach(() => vi.unstubAllGlobals());

  // The set-up only builds: Wamp is still not connected when it returns.
  it("setupLocator registers the credential store and the global Wamp on it", () => {
    vi.stubGlobal("location", { protocol: "http:", host: "127.0.0.1:9" });
    const registry = new ServiceLocator();
    setupLocator(registry);
    const wamp = registry.get(Wamp);
    expect(wamp.withInitialSubscription).toBe(true);
    expect(wamp.userStorage).toBe(registry.get(UserStorage));
    expect(wamp.connected).toBe(false);
  });
});
