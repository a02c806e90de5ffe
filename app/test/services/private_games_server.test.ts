// A game for a friend through the app's own lobby and match service, against
// the real server: the creator's game carries its code (kept out of the
// lobby's list), the friend's typed code names it, and joining by the code
// as home does opens it; a code that is not one asks nothing, a wrong one is
// the server's refusal.

import { GameError } from "@sumaro/protocol";
import { afterAll, beforeAll, expect, it } from "vitest";
import { inviteCodeOf } from "../../src/page/game/game_selectors";
import { joinByCode } from "../../src/page/join_by_code";
import { startGameServer, type GameServer } from "@sumaro/server/testing";
import { Person } from "../support/match_players";

let server: GameServer;

beforeAll(async () => {
  server = await startGameServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

it("creates a game only its code and link lead to, and joins it by the code", async () => {
  const ana = await Person.signIn(server);
  const created = await ana.global.createPrivate("counting");
  expect(created.code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{6}$/);
  expect((await ana.global.getGameList()).map((game) => game.id)).not.toContain(created.id);
  const code = created.code ?? "";

  const host = await ana.open(created.id, created.token);
  expect(host.gameModel.code).toBe(code);
  // Before the creator takes the seat, nobody holds it to show the code.
  expect(inviteCodeOf(host.gameModel, host.userPlayer)).toBeNull();
  expect(await host.join()).toBe(true);
  await host.fetchDetails();
  expect(inviteCodeOf(host.gameModel, host.userPlayer)).toBe(code);

  const ben = await Person.signIn(server);
  const opened: string[] = [];
  const typed = `${code.slice(0, 3)}-${code.slice(3)}`.toLowerCase();
  expect(await joinByCode(ben.global, typed, (id) => opened.push(id))).toEqual({ kind: "opened" });
  expect(opened).toEqual([created.id]);
  const guest = await ben.open(created.id);
  expect(await guest.join()).toBe(true);
  await guest.fetchDetails();
  expect(guest.userPlayer?.num).toBe(2);
  // The friend's seat is taken: the creator shows the code no more; the friend never did.
  await host.fetchDetails();
  expect(inviteCodeOf(host.gameModel, host.userPlayer)).toBeNull();
  expect(inviteCodeOf(guest.gameModel, guest.userPlayer)).toBeNull();
  await Promise.all([host.disconnect(), guest.disconnect()]);
});

it.each([
  ["not a code at all", "K7Q", { kind: "notACode" }],
  ["no game's code", "ZZZZZZ", { kind: "refused", uri: GameError.codeNotFound }],
])("answers %s with %j", async (_what, typed, outcome) => {
  const ben = await Person.signIn(server);
  const opened: string[] = [];
  expect(await joinByCode(ben.global, typed, (id) => opened.push(id))).toEqual(outcome);
  expect(opened).toEqual([]);
});
