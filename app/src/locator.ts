// The process-wide registry of long-lived services, each looked up by its
// type. It holds the credential store and the global connection service,
// both created once at start-up, before the first screen, and never replaced.

import { UserStorage } from "./services/user_storage";
import { VariationCache } from "./services/variation_cache";
import { defaultWampSettings, Wamp } from "./services/wamp";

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
 * stored pair), then the global connection service on it, whose own
 * initialisation starts with it (and loads the variations kept on the
 * device). Nothing here touches the network.
 */
export function setupLocator(registry: ServiceLocator = locator): void {
  const userStorage = new UserStorage();
  void userStorage.init().catch(() => undefined);
  registry.register(UserStorage, userStorage);
  registry.register(Wamp, new Wamp(true, userStorage, defaultWampSettings(), new VariationCache()));
}
