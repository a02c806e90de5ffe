/*
 * Exercises a registry keyed by class, then the set-up that fills it for the app. Lookups are
 * compared by identity, because the registry has to hand out the registered object itself and not
 * an equal one. The set-up case follows the references from lobby to connection to credential
 * store, so that the three form one shared chain.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceLocator, setupLocator } from "../src/locator";
import { UserStorage } from "../src/services/user_storage";
import { Connection } from "../src/services/connection";
import { LobbyService } from "../src/services/lobby_service";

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

  // Both messages contain the class's own name, so the empty classes serve as key and as expected
  // text.
  it("never replaces an instance and names a type it does not hold", () => {
    const registry = new ServiceLocator();
    registry.register(Clock, new Clock());
    expect(() => registry.register(Clock, new Clock())).toThrow("Clock is already registered");
    expect(() => registry.get(Other)).toThrow("Other is not registered");
  });

  afterEach(() => vi.unstubAllGlobals());

  it("setupLocator registers the credential store, the global connection on it and the lobby on that", () => {
    // Stubbed before the set-up runs; afterEach removes it again.
    vi.stubGlobal("location", { protocol: "http:", host: "127.0.0.1:9" });
    const registry = new ServiceLocator();
    setupLocator(registry);
    const connection = registry.get(Connection);
    expect(registry.get(LobbyService).connection).toBe(connection);
    // The lobby follows the global connection: nothing else may follow it.
    expect(() => connection.follow(new LobbyService(connection))).toThrow("followed already");
    expect(connection.userStorage).toBe(registry.get(UserStorage));
    // Registering the connection does not open it.
    expect(connection.connected).toBe(false);
  });
});
