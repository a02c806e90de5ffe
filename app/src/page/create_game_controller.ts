// What the create-game screen does: follows the variations the server
// offers, keeps the chosen variation and computer opponent for as long as
// the screen lives, sends the create requests (one at a time), says why the
// server refused one, and opens the new game, unless the screen has gone.

import { swallow } from "@sumaro/protocol";
import type { GameVariation } from "../models";
import { CONNECT_FAILURES, type Connection } from "../services/connection";
import type { AI, CreateResult, LobbyService } from "../services/lobby_service";
import { preferredComputer, preselectedVariation } from "../settings/new_game";
import type { StreamSubscription } from "../utility/broadcast_stream";
import { firstWhereOrNull } from "../utility/list_extension";
import { createRefusal } from "./create_refusal";

export type CreateLobby = Pick<
  LobbyService,
  | "gameVariations"
  | "variationsStream"
  | "variationsMissing"
  | "askVariationsAgain"
  | "aiList"
  | "create"
  | "createWithAI"
  | "createPrivate"
> & { readonly connection: Pick<Connection, "connect"> };

/** What the screen shows; a new object on each change. */
export interface CreateScreen {
  /** Every variation known, in table order. */
  readonly variations: readonly GameVariation[];
  /** The value of the chosen variation, e.g. "counting"; it may name none of `variations`. */
  readonly selectedValue: string;
  /** The chosen variation once known: until then the preview waits and nothing can be created. */
  readonly variation: GameVariation | null;
  /** A create request is under way: a second one waits for its answer. */
  readonly creating: boolean;
  /** The error URI with which the server refused the last request, or null. */
  readonly refusal: string | null;
  /** The variations were asked for and none came: nothing can be created until they do. */
  readonly variationsMissing: boolean;
}

export class CreateGameController {
  private current: CreateScreen;
  /** The opponent last pressed in the computer dialog; null until one is. */
  private pressedComputer: string | null = null;
  private subscription: StreamSubscription | null = null;
  private gone = new AbortController();

  constructor(
    private readonly lobby: CreateLobby,
    /** Told each new screen state. */
    private readonly show: (screen: CreateScreen) => void,
    /** Opens the game the server created, with its token. */
    private readonly openGame: (result: CreateResult) => void,
  ) {
    this.current = { ...this.variationsNow(preselectedVariation), creating: false, refusal: null };
  }

  get screen(): CreateScreen {
    return this.current;
  }

  /** "Try again" when the server sent no variations. */
  askVariationsAgain(): void {
    void this.lobby.askVariationsAgain();
  }

  /** Aborted once the screen has gone: a dialog of the screen closes with it. */
  get signal(): AbortSignal {
    return this.gone.signal;
  }

  start(): void {
    const { lobby } = this;
    if (this.gone.signal.aborted) this.gone = new AbortController();
    this.subscription = lobby.variationsStream.listen(() =>
      this.update(this.variationsNow(this.current.selectedValue)),
    );
    // The variations and opponents come with the session; a failure is the indicator's to show.
    lobby.connection.connect().catch(swallow(CONNECT_FAILURES));
  }

  /** The screen went away: nothing more is shown, and a game created afterwards is not opened. */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.gone.abort();
  }

  selectVariation(value: string): void {
    this.update(this.variationsNow(value));
  }

  /** "Create Game": a game open to another person. */
  createGame(): void {
    const variation = this.creatable();
    if (variation !== null) this.send(this.lobby.create(variation.value));
  }

  /** "Play a friend": a game nobody else sees, joined by its link or its code. */
  createPrivateGame(): void {
    const variation = this.creatable();
    if (variation !== null) this.send(this.lobby.createPrivate(variation.value));
  }

  /** The opponents the server offers, in its order; read afresh on each call. */
  get computers(): readonly AI[] {
    return this.lobby.aiList;
  }

  /**
   * The opponent a game against the computer is played with: the one last
   * pressed, else the preferred one, else the first offered; among those the
   * server offers now, so null while it offers none.
   */
  get chosenComputer(): AI | null {
    const offered = this.lobby.aiList;
    const withId = (id: string | null) => firstWhereOrNull(offered, (ai) => ai.id === id);
    return withId(this.pressedComputer) ?? withId(preferredComputer) ?? offered[0] ?? null;
  }

  /** An opponent pressed in the computer dialog; kept also when the dialog is cancelled. */
  pressComputer(id: string): void {
    this.pressedComputer = id;
  }

  /** The computer dialog closed with "Choose": a game against the chosen opponent. */
  createGameAI(): void {
    const variation = this.creatable();
    const computer = this.chosenComputer;
    if (variation !== null && computer !== null) {
      this.send(this.lobby.createWithAI(variation.value, computer.id));
    }
  }

  private creatable(): GameVariation | null {
    const { variation, creating } = this.current;
    return creating || this.gone.signal.aborted ? null : variation;
  }

  private send(request: Promise<CreateResult>): void {
    this.update({ creating: true, refusal: null });
    request.then(
      (result) => {
        this.update({ creating: false });
        if (!this.gone.signal.aborted) this.openGame(result);
      },
      (error: unknown) => this.update({ creating: false, refusal: createRefusal(error) }),
    );
  }

  private variationsNow(
    selectedValue: string,
  ): Pick<CreateScreen, "variations" | "selectedValue" | "variation" | "variationsMissing"> {
    const table = this.lobby.gameVariations;
    return {
      variations: [...table.values()],
      selectedValue,
      variation: table.get(selectedValue) ?? null,
      variationsMissing: this.lobby.variationsMissing,
    };
  }

  private update(change: Partial<CreateScreen>): void {
    this.current = { ...this.current, ...change };
    if (!this.gone.signal.aborted) this.show(this.current);
  }
}
