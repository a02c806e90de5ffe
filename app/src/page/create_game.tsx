// The create-game screen: choose a variation, look at its starting board,
// and create a game open to another person or against a computer opponent.
// While the chosen variation is not known (the server has not sent the
// variations yet, or offers no such one) it shows a quiet placeholder and
// its buttons stay off. What it does is CreateGameController's; this draws it.

import { useT } from "../i18n/parts/create";
import { useEffect, useReducer, useRef, useState } from "react";
import { GameBoard } from "../components/game/game_board";
import { TitleBar } from "../components/ui/title_bar";
import { VariationsMissing } from "../components/ui/variations_missing";
import { useService } from "../components/ui/use_service";
import { variationName } from "../i18n";
import { useIsShown, useNavigator } from "../navigation/navigator_react";
import { loadBannerAd, type LoadedBanner } from "../platform/ads";
import { LobbyService } from "../services/lobby_service";
import { ComputerDialog } from "./computer_dialog";
import { CreateGameController, type CreateScreen } from "./create_game_controller";
import { createRefusalText } from "./create_refusal";
import { openDialog } from "./game/open_dialog";
import "./create_game.css";

const NO_MOVES = new Map();

export function CreateGame() {
  const t = useT();
  const lobby = useService(LobbyService);
  const navigator = useNavigator();
  const [screen, setScreen] = useState<CreateScreen | null>(null);
  // Built with the first drawing, so that variations already known are drawn at once.
  const [controller] = useState(
    () =>
      new CreateGameController(lobby, setScreen, (result) =>
        navigator.push("/game", { id: result.id, token: result.token }),
      ),
  );
  const state = screen ?? controller.screen;

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const createGameAI = async () => {
    const choose = await openDialog<boolean>(
      (close) => <FollowedComputerDialog lobby={lobby} controller={controller} close={close} />,
      { signal: controller.signal },
    );
    if (choose === true) controller.createGameAI();
  };

  const { variation, variations, creating, refusal, variationsMissing } = state;
  const off = variation === null || creating;
  return (
    <>
      <TitleBar title={t("create.title")} />
      <BannerSlot />
      <main className="page-column create-main">
        <section className="create-preview" aria-label={t("create.preview")}>
          {variation ? (
            <GameBoard
              availableMoves={NO_MOVES}
              chips={variation.chips}
              tiles={variation.tiles}
              variation={variation}
            />
          ) : variationsMissing ? (
            <VariationsMissing onAskAgain={() => controller.askVariationsAgain()} />
          ) : (
            <div className="create-preview-placeholder" aria-busy="true" />
          )}
        </section>
        <div className="create-panel">
          <label className="create-label" htmlFor="create-variation">
            {t("create.variation")}
          </label>
          <select
            id="create-variation"
            className="create-select"
            value={variation ? variation.value : ""}
            disabled={variations.length === 0}
            onChange={(event) => controller.selectVariation(event.target.value)}
          >
            {!variation && <option value="" disabled />}
            {variations.map((option) => (
              <option key={option.value} value={option.value}>
                {variationName(option.value, option.text)}
              </option>
            ))}
          </select>
          <div className="create-actions">
            <button
              type="button"
              className="button create-game"
              disabled={off}
              onClick={() => controller.createGame()}
            >
              {t("create.createGame")}
            </button>
            <button type="button" className="button" disabled={off} onClick={createGameAI}>
              {t("create.vsComputer")}
            </button>
            <button
              type="button"
              className="button create-friend"
              disabled={off}
              onClick={() => controller.createPrivateGame()}
            >
              {t("create.playFriend")}
            </button>
          </div>
          {refusal !== null && <Refusal uri={refusal} />}
        </div>
      </main>
    </>
  );
}

/** Why the server refused the last create, and its code when the app has no words for it. */
function Refusal({ uri }: { uri: string }) {
  useT();
  const { text, detail } = createRefusalText(uri);
  return (
    <p className="create-refusal" role="alert">
      {text}
      {detail !== null && <span className="create-refusal-detail">{detail}</span>}
    </p>
  );
}

/** The computer dialog, drawn again when the server's list of opponents arrives. */
function FollowedComputerDialog(props: {
  lobby: LobbyService;
  controller: CreateGameController;
  close: (choose: boolean) => void;
}) {
  const { lobby, controller } = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const subscription = lobby.computersStream.listen(redraw);
    return () => subscription.cancel();
  }, [lobby]);
  return (
    <ComputerDialog
      computers={controller.computers}
      selected={controller.chosenComputer?.id ?? null}
      onSelect={(id) => controller.pressComputer(id)}
      close={props.close}
    />
  );
}

/** The banner at the top: absent until it has loaded, and for good when it failed. */
function BannerSlot() {
  const slot = useRef<HTMLDivElement>(null);
  const [banner, setBanner] = useState<LoadedBanner | null>(null);
  const shown = useIsShown();

  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    let loaded: LoadedBanner | null = null;
    let removed = false;
    void loadBannerAd(element).then((ad) => {
      // A banner that loads after the screen went away is let go at once.
      if (removed) ad?.release();
      else setBanner((loaded = ad));
    });
    return () => {
      removed = true;
      loaded?.release();
    };
  }, []);

  useEffect(() => banner?.setShown(shown), [banner, shown]);

  // A bar above the screen (the connection's) moves the slot: the banner is told.
  // The slot stands in the screen's own frame, which that bar makes shorter.
  useEffect(() => {
    const element = slot.current;
    const screen = element?.parentElement;
    if (!banner || !element || !screen) return;
    const observer = new ResizeObserver(() =>
      banner.slotMoved(element.getBoundingClientRect().top),
    );
    observer.observe(screen);
    return () => observer.disconnect();
  }, [banner]);

  return <div className="create-banner" ref={slot} />;
}
