import { expect, screenshot, test } from "../support/app";

test.describe("on a phone set to Filipino", () => {
  test.use({ locale: "fil-PH" });

  test("home speaks Filipino, and English chosen in Settings stays after a reload", async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect(page.getByRole("button", { name: "Maglaro" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "fil");
    await screenshot(page, "home-fil");

    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(page.getByLabel("Wika")).toHaveValue("fil");
    await screenshot(page, "settings-fil");
    await page.getByLabel("Wika").selectOption("en");
    await expect(page.getByLabel("Language")).toHaveValue("en");
    await expect(page.getByText("Sounds for moves, captures and the clock")).toBeVisible();

    await page.goBack();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });
});

test("sound and vibration are kept on the device and survive a reload", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await page.getByRole("button", { name: "Settings" }).click();
  const sound = page.getByRole("switch", { name: /^Sound/ });
  const vibration = page.getByRole("switch", { name: /^Vibration/ });
  await expect(sound).toBeChecked();
  await expect(vibration).toBeChecked();
  await sound.click();
  await vibration.click();
  await expect(sound).not.toBeChecked();
  await page.reload();
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: /^Sound/ })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: /^Vibration/ })).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem("sound.muted"))).toBe("1");
});
