/*
 * Takes two private games from invitation to seating, with one page as host and separate phones as
 * friends. The id and code read off the host's waiting screen are the friends' way in: the first
 * game is entered by its link, the second by its typed code. Guest sign-ins are counted from the
 * server's own log lines, between a mark taken before the friend's phone opens and the moment both
 * players are seated.
 */
import { expect, type Page } from "@playwright/test";
import type { GameServer } from "@sumaro/server/testing";
import { openHome, screenshot } from "../support/app";
import { anotherPhone, matchTest, statusLine } from "./game_steps";

const test = matchTest();

/** Creates a game for a friend; its id and join code as the waiting screen shows them. */
async function createPrivateGame(page: Page, url: string): Promise<{ id: string; code: string }> {
  await openHome(page, url);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.getByRole("button", { name: "Play a friend" }).click();
  const invite = page.getByRole("region", { name: "Invite a friend" });
  await expect(invite).toBeVisible();
  await expect(invite.getByRole("img", { name: "QR code of the link to this game" })).toBeVisible();
  // The screen shows the code with a gap, and replace with a string removes just the first space:
  // "ABC DEF" becomes "ABCDEF". Missing text becomes an empty string, which the six-character
  // check on the first game's code rejects.
  const code = ((await invite.getByTestId("invite-code").textContent()) ?? "").replace(" ", "");
  const id = ((await page.getByText(/^Game ID: /).textContent()) ?? "").replace("Game ID: ", "");
  return { id, code };
}

function newGuests(server: GameServer, from: number): number {
  return server.lines.slice(from).filter((line) => /session\.open .*method=anonymous/.test(line))
    .length;
}

test("a friend joins by the link on a new phone, making one guest, and another by the typed code", async ({
  page: host,
  server,
  browser,
}) => {
  test.setTimeout(90_000);
  const first = await createPrivateGame(host, server.url);
  expect(first.code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{6}$/);
  await screenshot(host, "private-waiting");

  // The lobby lists neither game the host makes for friends.
  const onlooker = await anotherPhone(browser);
  await openHome(onlooker, server.url);
  await onlooker.getByRole("button", { name: "Lobby" }).click();
  await expect(onlooker.getByText("No open games right now")).toBeVisible();

  // A phone that never opened the app opens the link: one guest, seated.
  const linesBefore = server.lines.length;
  const friend = await anotherPhone(browser);
  await friend.goto(`${server.url}/game?id=${first.id}`);
  for (const page of [host, friend]) {
    await expect(statusLine(page)).toHaveText("Press ready to start");
  }
  await expect(host.getByRole("region", { name: "Invite a friend" })).toHaveCount(0);
  // The log is read once, without retrying, so this must follow the waits above that show the
  // friend seated. The onlooker's sign-in falls before the mark and is not counted.
  expect(newGuests(server, linesBefore)).toBe(1);

  // Another friend types the code of a second game: a wrong one first.
  const second = await createPrivateGame(host, server.url);
  const typist = await anotherPhone(browser);
  await openHome(typist, server.url);
  await typist.getByRole("button", { name: "Join with a code" }).click();
  const dialog = typist.getByRole("dialog");
  const field = dialog.getByLabel("Game code");
  // Swapping the first character keeps the code well formed yet different from the real one:
  // "A23456" gives "Z23456", and "Z23456" gives "Y23456".
  const wrong = second.code.startsWith("Z")
    ? "Y" + second.code.slice(1)
    : "Z" + second.code.slice(1);
  await field.fill(wrong);
  await dialog.getByRole("button", { name: "Join" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(/^No game has that code/);
  await screenshot(typist, "private-wrong-code");
  // Lower case with a space, such as "abc def" for "ABCDEF", must be accepted too.
  await field.fill(`${second.code.slice(0, 3)} ${second.code.slice(3)}`.toLowerCase());
  await dialog.getByRole("button", { name: "Join" }).click();
  await expect(statusLine(typist)).toHaveText("Press ready to start");
  await expect(typist.getByText(/^Game ID: /)).toHaveText(`Game ID: ${second.id}`);
});
