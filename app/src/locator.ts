// The process-wide registry of long-lived services, each looked up by its
// type. It holds the credential store, the global connection and the lobby
// that follows it, all created once at start-up, before the first screen, and
// never replaced.

import { UserStorage } from "./services/user_storage";
import { VariationCache } from "./services/variation_cache";
import { Connection, defaultConnectionSettings } from "./services/connection";
import { LobbyService } from "./services/lobby_service";

/** A class used as the key of its one instance. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceLocator {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }
}

export const locator = new ServiceLocator();

/**
 * Creates the credential store (starting, not awaiting, its loading of the
 * stored pair), then the global connection on it, whose own initialisation
 * starts with it, then the lobby following it (which loads the variations
 * kept on the device). Nothing here touches the network.
 */
export function setupLocator(registry: ServiceLocator = locator): void {
  const userStorage = new UserStorage();
  // A store that cannot be read counts as empty, so loading fails only on a bug, which is said.
  void userStorage.init();
  registry.register(UserStorage, userStorage);
  const connection = new Connection(userStorage, defaultConnectionSettings());
  registry.register(Connection, connection);
  registry.register(LobbyService, LobbyService.following(connection, new VariationCache()));
}
