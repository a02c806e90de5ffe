// A screen whose code is fetched when it is first drawn. While it comes, the
// screen's own stand-in is drawn; when it cannot come (no network and no
// cached copy, a build replaced meanwhile) the screen says so and offers to
// try again or go back, instead of leaving the page blank.

import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { NoticeScreen } from "../components/ui/notice_screen";
import { useT } from "../i18n/react";
import { useNavigator, useScreen } from "./navigator_react";

type LazyComponent = ReturnType<typeof lazy<ComponentType>>;

/**
 * `load` gives the screen's component with its words in the language shown
 * (`withTexts(() => import(…))`, see src/i18n); `Fallback` is drawn while it is fetched.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  Fallback: ComponentType,
): ComponentType {
  const fetchScreen = (): LazyComponent =>
    lazy(() => load().then((screen) => ({ default: screen })));
  // One fetch for every drawing of the screen; a failed one is replaced by a new try.
  let Lazy = fetchScreen();
  return function LazyScreen() {
    const [, setTries] = useState(0);
    const tryAgain = () => {
      Lazy = fetchScreen();
      setTries((tries) => tries + 1);
    };
    return (
      <LoadBoundary onTryAgain={tryAgain}>
        <Suspense fallback={<Fallback />}>
          <Lazy />
        </Suspense>
      </LoadBoundary>
    );
  };
}

interface BoundaryProps {
  readonly onTryAgain: () => void;
  readonly children: ReactNode;
}

/** Catches what the screen's drawing throws, its code failing to arrive included. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const tryAgain = () => {
      this.setState({ failed: false });
      this.props.onTryAgain();
    };
    return <ScreenFailed onTryAgain={tryAgain} />;
  }
}

function ScreenFailed(props: { onTryAgain: () => void }) {
  const t = useT();
  const navigator = useNavigator();
  const screen = useScreen();
  return (
    <NoticeScreen title={t("screen.failedTitle")} text={t("screen.failedText")}>
      <button type="button" className="button" onClick={props.onTryAgain}>
        {t("screen.tryAgain")}
      </button>
      <button type="button" className="button button-quiet" onClick={() => navigator.close(screen)}>
        {t("common.back")}
      </button>
    </NoticeScreen>
  );
}
