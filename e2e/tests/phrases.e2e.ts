import { expect } from "@playwright/test";
import { screenshot } from "../support/app";
import { anotherPhone, createOpenGame, matchTest, openFromLobby } from "./game_steps";

const test = matchTest();

test("a phrase one player says appears by their name on the other phone", async ({
  page: blue,
  server,
  browser,
}) => {
  await createOpenGame(blue, server.url);
  const red = await anotherPhone(browser);
  await openFromLobby(red, server.url);

  await blue.getByRole("button", { name: "Say something" }).click();
  const picker = blue.getByRole("dialog");
  await expect(picker.getByRole("button")).toHaveText([
    "Good luck!",
    "Nice capture!",
    "Oops",
    "Well played",
    "Thanks",
    "Good game",
  ]);
  await screenshot(blue, "phrase-picker");
  await picker.getByRole("button", { name: "Good luck!" }).click();

  // On red's phone blue sits in the upper row: the bubble is there, by blue's name.
  const bubble = red.locator('[data-seat="1"]').getByTestId("phrase-bubble");
  await expect(bubble).toContainText("Good luck!");
  await expect(bubble).toContainText(/^Guest \d{4} says: Good luck!/);
  await screenshot(red, "phrase-bubble");
  // The one who said it sees it too.
  await expect(blue.locator('[data-seat="1"]').getByTestId("phrase-bubble")).toBeVisible();
});
