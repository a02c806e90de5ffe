// The thin React binding of the navigator: every screen of the stack stays
// mounted, only the top one is shown, and each screen can read its own entry.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from "react";
import type { Navigator } from "./navigator";
import type { RouteArguments, RouteName, ScreenEntry } from "./routes";

/** Which component draws each route. */
export type ScreenTable = { readonly [R in RouteName]: ComponentType };

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenEntry | null>(null);

export function NavigatorView({
  navigator,
  screens,
}: {
  navigator: Navigator;
  screens: ScreenTable;
}) {
  const stack = useNavigatorValue(navigator, () => navigator.stack);
  const top = stack[stack.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry) => (
        <ScreenContext.Provider key={entry.key} value={entry}>
          <ScreenFrame shown={entry === top} Screen={screens[entry.route]} />
        </ScreenContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function ScreenFrame({ shown, Screen }: { shown: boolean; Screen: ComponentType }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Moving focus with the screen lets keyboard and screen-reader users
    // start on what they now see instead of on a hidden element.
    if (shown) frame.current?.focus({ preventScroll: true });
  }, [shown]);
  return (
    <div className="screen" hidden={!shown} tabIndex={-1} ref={frame}>
      <Screen />
    </div>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside NavigatorView");
  return navigator;
}

/** The entry of the screen this component belongs to. */
export function useScreen(): ScreenEntry {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error("useScreen outside a screen");
  return screen;
}

/** The arguments of the current screen, checked against the route it expects. */
export function useRouteArguments<R extends RouteName>(route: R): RouteArguments[R] {
  const screen = useScreen();
  if (screen.route !== route) throw new Error(`${screen.route} is not ${route}`);
  return screen.routeArguments as RouteArguments[R];
}

/** Whether this screen is the one shown (the top of the stack). */
export function useIsShown(): boolean {
  const navigator = useNavigator();
  const screen = useScreen();
  return useNavigatorValue(navigator, () => navigator.top === screen);
}

/**
 * A value read from the navigator, drawn again when a change alters it. It
 * listens from the moment the drawing is put on the page (a layout effect),
 * not after the next frame as an ordinary effect would: a change made before
 * that frame (the first session opening while the loading screen is still
 * to be painted) is drawn at once, in the task that made it.
 */
function useNavigatorValue<T>(navigator: Navigator, read: () => T): T {
  const [value, setValue] = useState(read);
  const latest = useRef(read);
  latest.current = read;
  useLayoutEffect(() => {
    const update = () => setValue(() => latest.current());
    // A change between the drawing and now.
    update();
    const subscription = navigator.listen(update);
    return () => subscription.cancel();
  }, [navigator]);
  return value;
}

/**
 * While `refuse` is true, the system back action leaves this screen where it
 * is; `onRefused` hears each back action so refused, e.g. to say why.
 */
export function useRefuseBack(refuse: boolean, onRefused?: () => void): void {
  const navigator = useNavigator();
  const screen = useScreen();
  const latest = useRef(onRefused);
  latest.current = onRefused;
  useEffect(() => {
    if (!refuse) return;
    const guard = navigator.guardBack(screen, () => {
      latest.current?.();
      return "stay";
    });
    return () => guard.cancel();
  }, [navigator, screen, refuse]);
}
