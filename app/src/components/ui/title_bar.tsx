// A screen's title bar: the centred title and a back button that closes the screen.

import { useT } from "../../i18n/react";
import { useNavigator, useScreen } from "../../navigation/navigator_react";
import { TintedIcon } from "../game/match/tinted_icon";
import "./controls.css";

export function TitleBar({ title }: { title: string }) {
  const t = useT();
  const navigator = useNavigator();
  const screen = useScreen();
  return (
    <header className="title-bar">
      <button
        type="button"
        className="icon-button title-bar-back"
        aria-label={t("common.back")}
        onClick={() => navigator.close(screen)}
      >
        <TintedIcon name="arrow-left" color="#fff" size={24} />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
