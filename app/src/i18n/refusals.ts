// A refusal by the server in the player's words: each error URI the game
// server may answer with has a sentence of its own; any other URI (the
// router's, or one a newer server added) gets a general sentence, with the
// URI itself on a detail line for whoever reports it.

import { GameError } from "@sumaro/protocol";
import { t, type MessageKey } from "./translate";

/** Every URI of the list has its sentence: a new one without is a type error. */
const refusalKeys: Record<GameError, MessageKey> = {
  [GameError.invalidArgument]: "refusal.invalidArgument",
  [GameError.illegalMove]: "refusal.illegalMove",
  [GameError.notFound]: "refusal.notFound",
  [GameError.notAllowed]: "refusal.notAllowed",
  [GameError.unavailable]: "refusal.unavailable",
  [GameError.tooManyOpenGames]: "refusal.tooManyOpenGames",
  [GameError.createRateExceeded]: "refusal.createRateExceeded",
  [GameError.listRateExceeded]: "refusal.listRateExceeded",
  [GameError.tooManyGuests]: "refusal.tooManyGuests",
  [GameError.tooManySignIns]: "refusal.tooManySignIns",
  [GameError.playerLeft]: "refusal.playerLeft",
  [GameError.noRematchOffer]: "refusal.noRematchOffer",
  [GameError.codeNotFound]: "refusal.codeNotFound",
  [GameError.codeRateExceeded]: "refusal.codeRateExceeded",
  [GameError.phraseRateExceeded]: "refusal.phraseRateExceeded",
};

export interface RefusalText {
  readonly text: string; // e.g. "That game doesn't exist anymore."
  readonly detail: string | null; // e.g. "Code: wamp.error.no_such_procedure"; null for a known URI
}

/** `general`: the sentence for an unknown URI, e.g. that the game could not be created. */
export function refusalText(
  uri: string,
  general: () => string = () => t("refusal.unknown"),
): RefusalText {
  const key = Object.hasOwn(refusalKeys, uri) ? refusalKeys[uri as GameError] : null;
  if (key !== null) return { text: t(key), detail: null };
  return { text: general(), detail: t("refusal.detail", { uri }) };
}
