// What the game screen's controls do. The layout calls these and waits for
// none of them; the server's answer comes back through the controller.

import type { MessageKey } from "../../i18n/parts/game";
import type { PhraseId } from "@sumaro/protocol";
import type { ChipModel } from "../../models/chip_model";
import type { GameVariation } from "../../models/game_variation";
import type { GamePlayer } from "../../models/game_model";
import type { History } from "../../models/history";
import type { TileModel } from "../../models/tile_model";
import { RECONNECTING_HINT, type GameController } from "./game_controller";
import { actionRow } from "./game_layout";
import { EndGameRequest } from "./screen_state";
import { chipTapRefusal } from "./tap_refusal";
import type { MatchService } from "./match_service";
import { ignoreWampFailure } from "../../platform/wamp";
import { withTexts } from "../../i18n";

export const surrenderQuestion: MessageKey = "game.surrenderQuestion";
export const endGameQuestion: MessageKey = "game.endGameQuestion";

/** The dialogs the controls open; each closes on its own when the screen goes away. */
export interface ActionDialogs {
  /** True for Yes, false for No, undefined when dismissed. */
  ask(question: MessageKey, signal: AbortSignal): Promise<boolean | undefined>;
  showScoreSheet(
    sheet: {
      history: readonly History[];
      userPlayer: Pick<GamePlayer, "num"> | null;
      variation: GameVariation;
    },
    signal: AbortSignal,
  ): Promise<void>;
  /** The phrase the user picked, or undefined when dismissed. */
  choosePhrase(signal: AbortSignal): Promise<PhraseId | undefined>;
}

export class GameActions {
  constructor(
    private readonly controller: GameController,
    private readonly close: () => void,
    private readonly dialogs: ActionDialogs,
  ) {}

  toggleReady(): void {
    void this.service.ready().catch(ignoreWampFailure);
  }

  /** Gives up the seat before play; the screen closes without waiting for the server. */
  leave(): void {
    const service = this.service;
    void service.leave().catch(ignoreWampFailure);
    void service.disconnect().catch(ignoreWampFailure);
    this.close();
  }

  back(): void {
    this.close();
  }

  openScoreSheet(): void {
    const service = this.service;
    const sheet = {
      history: this.controller.state.history,
      // Two people on one device: the seat to move is nobody's own, so the tabs say Blue and Red.
      userPlayer: service.passAndPlay ? null : service.userPlayer,
      variation: service.gameModel.variation,
    };
    void this.dialogs.showScoreSheet(sheet, this.controller.removedSignal);
  }

  async surrender(): Promise<void> {
    const answer = await this.ask(surrenderQuestion);
    if (answer === true) void this.service.surrender().catch(ignoreWampFailure);
  }

  /** Yes proposes (or accepts) ending the game, No refuses; dismissing sends nothing. */
  async proposeEndGame(): Promise<void> {
    const answer = await this.ask(endGameQuestion);
    if (answer === undefined) return;
    this.sendEndGame(answer, answer ? EndGameRequest.sentByUser : EndGameRequest.none);
  }

  cancelEndGame(): void {
    this.sendEndGame(false, EndGameRequest.none);
  }

  answerEndGame(agree: boolean): void {
    this.sendEndGame(agree, EndGameRequest.none);
  }

  /** Picks a phrase of the list and says it to everyone at the game. */
  async sayPhrase(): Promise<void> {
    const phrase = await this.dialogs.choosePhrase(this.controller.removedSignal);
    if (phrase !== undefined && !this.controller.removed) this.controller.sayPhrase(phrase);
  }

  /** Shows the finished game's board after `step` of its steps. */
  replayTo(step: number): void {
    this.controller.replayTo(step);
  }

  /** Selects the chip, or says in one line why a tap on it selects nothing. */
  touchChip(chip: ChipModel): void {
    if (this.refusedWhileDown()) return;
    const refusal = chipTapRefusal(this.controller.state, chip);
    if (refusal !== null) return this.controller.showHint(refusal);
    this.service.chipTouch(chip);
  }

  /** The system back action, which the match view refuses: say how to leave instead. */
  backRefused(): void {
    const row = actionRow(this.controller.state);
    this.controller.showHint(row.back ? "game.hintUseBack" : "game.hintUseLeave");
  }

  /** The best move of the position, on the board. */
  askHint(): void {
    if (this.refusedWhileDown()) return;
    this.controller.askHint();
  }

  /** The rules in short, over the game (which goes on under them); fetched when first asked for. */
  howToPlay(): void {
    const signal = this.controller.removedSignal;
    void withTexts(() => import("../how_to_play")).then(({ openHowToPlay }) =>
      openHowToPlay(signal),
    );
  }

  /** Undoes the player's last move and the computer's answer (a game on the device). */
  takeBack(): void {
    this.controller.takeBack();
  }

  moveTo(tile: TileModel): void {
    if (this.refusedWhileDown()) return;
    void this.service.move(tile).catch(ignoreWampFailure);
  }

  /** While the game cannot be reached the board takes nothing, and says why. */
  private refusedWhileDown(): boolean {
    if (this.controller.state.linkUp) return false;
    this.controller.showHint(RECONNECTING_HINT);
    return true;
  }

  private get service(): MatchService {
    const service = this.controller.gameService;
    // The controls are drawn only once the service has connected.
    if (!service) throw new Error("the game screen has no match service yet");
    return service;
  }

  private async ask(question: MessageKey): Promise<boolean | undefined> {
    const answer = await this.dialogs.ask(question, this.controller.removedSignal);
    return this.controller.removed ? undefined : answer;
  }

  private sendEndGame(agree: boolean, request: EndGameRequest): void {
    void this.service.endGame(agree).catch(ignoreWampFailure);
    this.controller.setEndGameRequest(request);
  }
}
