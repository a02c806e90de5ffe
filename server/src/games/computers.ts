// The computer opponents on offer, in the order clients list them: the bots
// themselves, seen from the lobby and the game records.

import { BOTS, findBot, type Bot, type BotId } from "../bots";

export type ComputerId = BotId;

export type Computer = Pick<Bot, "id" | "name" | "description">;

export const COMPUTERS: readonly Computer[] = BOTS;

export function findComputer(id: string): Computer | undefined {
  return findBot(id);
}

/** The user id under which a computer opponent sits; no person's id contains ":". */
export function computerUserId(id: ComputerId): string {
  return `ai:${id}`;
}
