// The screen stack. Plain TypeScript so that it can be driven without a
// browser; the React binding only renders `stack` and forwards the system back
// action to `back()`.
//
// Every screen of the stack stays alive (a screen below keeps listening to its
// streams); only the top one is shown.

import {
  homeRoute,
  type RouteArguments,
  type RouteCall,
  type RouteName,
  type ScreenEntry,
} from "./routes";

/** The screens a lone back action leaves the app from. */
const rootRoutes: ReadonlySet<RouteName> = new Set([homeRoute, "/loading"]);

/** Asked when the system back action would close a screen; "stay" refuses it. */
export type BackGuard = () => "close" | "stay";

export interface NavigatorSubscription {
  cancel(): void;
}

export class Navigator {
  private entries: readonly ScreenEntry[];
  private nextKey = 1;
  private readonly guards = new Map<number, BackGuard>();
  private readonly listeners = new Set<() => void>();

  constructor(...initial: RouteCall<RouteName>) {
    this.entries = [this.entry(initial)];
  }

  /** Bottom first; a new array after every change, so it can be compared by identity. */
  get stack(): readonly ScreenEntry[] {
    return this.entries;
  }

  get top(): ScreenEntry {
    return this.entries[this.entries.length - 1] as ScreenEntry;
  }

  /**
   * Whether the system back action has anything to close: false on a lone
   * home screen, and on a lone loading screen, where back does what it does
   * at home (leave the app) rather than open home without a connection or
   * skip resuming a game.
   */
  get canGoBack(): boolean {
    return this.entries.length > 1 || !rootRoutes.has(this.top.route);
  }

  /** Opens a route on top of the current screen. */
  push<R extends RouteName>(...call: RouteCall<R>): ScreenEntry {
    const entry = this.entry(call);
    this.change([...this.entries, entry]);
    return entry;
  }

  /** Puts a route in the place of the top screen. */
  replace<R extends RouteName>(...call: RouteCall<R>): ScreenEntry {
    const entry = this.entry(call);
    this.forget(this.top);
    this.change([...this.entries.slice(0, -1), entry]);
    return entry;
  }

  /**
   * Closes the given screen (by default the top one) wherever it stands. Closing
   * the only screen leaves the home screen; closing a lone home screen, or a
   * screen that is already gone, changes nothing.
   */
  close(screen: ScreenEntry = this.top): void {
    if (!this.entries.includes(screen)) return;
    if (this.entries.length === 1) {
      if (screen.route !== homeRoute) this.replace(homeRoute);
      return;
    }
    this.forget(screen);
    this.change(this.entries.filter((entry) => entry !== screen));
  }

  /** Leaves every screen for a lone home screen. */
  goHome(): void {
    for (const entry of this.entries) this.forget(entry);
    this.change([this.entry([homeRoute] as RouteCall<RouteName>)]);
  }

  /**
   * The system back action: closes the top screen unless its guard refuses.
   * Returns false when there was nothing to close, so that the platform may
   * leave the app.
   */
  back(): boolean {
    if (!this.canGoBack) return false;
    const guard = this.guards.get(this.top.key);
    if (guard?.() !== "stay") this.close();
    return true;
  }

  /** Lets a screen decide about the back action while it is on the stack. */
  guardBack(screen: ScreenEntry, guard: BackGuard): NavigatorSubscription {
    this.guards.set(screen.key, guard);
    return {
      cancel: () => {
        if (this.guards.get(screen.key) === guard) this.guards.delete(screen.key);
      },
    };
  }

  /** Called synchronously after every change of `stack`. */
  listen(listener: () => void): NavigatorSubscription {
    const entry = () => listener();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  private entry(call: RouteCall<RouteName>): ScreenEntry {
    const [route, routeArguments] = call as [RouteName, RouteArguments[RouteName]];
    return { key: this.nextKey++, route, routeArguments } as ScreenEntry;
  }

  private forget(screen: ScreenEntry): void {
    this.guards.delete(screen.key);
  }

  private change(entries: readonly ScreenEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
