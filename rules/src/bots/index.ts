// @sumaro/rules/bots: the computer opponents. Each picks the next step for the
// player to move with the same rules functions as a human move is checked
// with; whoever runs the match then plays that step through its ordinary path.
//
//   BOTS                            maria, juan, jose, in the order clients list them
//   findBot(id)                     Bot | undefined, to check a request's "computer"
//   aiList()                        the reply to "game:ai:list": [{id, name, description}]
//   bot.chooseStep(state, {budgetMs, random, clock, pause})   Promise<Step>: jose thinks
//                                   in slices until budgetMs of `clock`, calling `pause`
//                                   between them; the host gives both (HostClock)
//   seededRandom(seed)              the Random a bot is given

import type { ComputerEntry } from "@sumaro/protocol";
import type { Bot } from "./bot";
import { jose } from "./jose";
import { juan } from "./juan";
import { maria } from "./maria";

export const BOTS: readonly Bot[] = [maria, juan, jose];

export function findBot(id: string): Bot | undefined {
  return BOTS.find((bot) => bot.id === id);
}

export function aiList(): ComputerEntry[] {
  return BOTS.map(({ id, name, description }) => ({ id, name, description }));
}

export type { Bot, BotContext, BotId, HostClock } from "./bot";
export { think, type JoseOptions, type Thought } from "./jose";
export { pick, seededRandom, shuffled, type Random } from "./random";
