/*
 * Checks that the game explains itself: capture equations, framed last steps, readable marks,
 * results and accessibility. For captures two records are compared. Move reports are gathered in
 * the test process from the websocket frames, while a script inside the page keeps the equations
 * and spoken lines it shows. The expected wording is built here from the server's entry, so the
 * page's own arithmetic is never taken as proof. Both recorders must be set up before the page
 * opens the app, since neither can see what came earlier.
 */
import { MessageCode } from "@sumaro/protocol";
import { expect, type Locator, type Page } from "@playwright/test";
import { screenshot } from "../support/app";
import { seriousViolations } from "../support/screen_checks";
import {
  board,
  createGameAgainst,
  gameOverDialog,
  matchTest,
  movableChips,
  playFirstMove,
  readyAndWaitForPlay,
  statusLine,
  targetTiles,
} from "./game_steps";

const test = matchTest();

/**
 * The part of a server entry that the tests read. The eat field is present only for a capture, and
 * player 1 is Blue, player 2 Red.
 */
interface HistoryEntry {
  chip: { value: unknown; dama: boolean };
  eat?: { value: unknown; dama: boolean };
  player: number;
  from: { x: number; y: number };
  to: { x: number; y: number };
  score: number;
  tile: { operator: string };
}

/** The history entry of every move report the page receives, in order. */
function watchMoveReports(page: Page): HistoryEntry[] {
  // Returned at once and filled later by the listeners, so callers hold a live list. It lives in
  // the test process and therefore keeps its entries when the page reloads; the reload's new
  // socket is listened to as well.
  const entries: HistoryEntry[] = [];
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) => {
      // A message is an array with its type code first and, for an event, its arguments at index
      // 4. Shorter messages have nothing there, which the optional access turns into undefined.
      const message = JSON.parse(String(payload)) as unknown[];
      const report = (
        message[4] as { chip_id?: string; history?: HistoryEntry }[] | undefined
      )?.[0];
      // Other events may arrive on the same socket, so both a chip id and a history entry are
      // required before a message counts as a move.
      if (message[0] === MessageCode.event && report?.chip_id !== undefined && report.history) {
        entries.push(report.history);
      }
    }),
  );
  return entries;
}

/**
 * Keeps the text of every capture equation the board shows, and every line
 * the polite live region says. The first equation is also held still
 * part-way (the taken chip half shrunk, the text risen a little) until the
 * test lets it go, so that it can be looked at.
 */
async function recordEquations(page: Page): Promise<void> {
  // An init script runs anew at each page load, before the page's own scripts. Both lists and the
  // held flag therefore start afresh after a reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const said: string[] = [];
    // Kept on window because page.evaluate can reach the lists there later, which it could not do
    // with local variables.
    const holder = window as unknown as {
      __equations: string[];
      __said: string[];
      __held: boolean;
    };
    holder.__equations = seen;
    holder.__said = said;
    holder.__held = false;
    new MutationObserver((records) => {
      // The observer fires for changes anywhere in the document, so the same line is met many
      // times; only a line that differs from the last one kept is added.
      const line = document.querySelector('[aria-live="polite"]')?.textContent ?? "";
      if (line !== "" && said.at(-1) !== line) said.push(line);
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A mutation record names just the root of an inserted subtree. The equation may be that
          // root or lie deeper inside it, so both are looked for.
          const texts = node.matches(".board-equation")
            ? [node]
            : [...node.querySelectorAll<HTMLElement>(".board-equation")];
          for (const equation of texts) {
            seen.push(equation.textContent ?? "");
            // Later equations are still recorded above, but they run their course without being
            // held.
            if (holder.__held) continue;
            holder.__held = true;
            // Only what cannot be touched is held: the equation and the chip being taken.
            requestAnimationFrame(() => {
              for (const animation of document.getAnimations()) {
                const target = (animation.effect as KeyframeEffect | null)?.target;
                // closest also matches the element itself, so animations on the equation or the
                // taken chip and on anything inside them are held, and the rest of the page moves
                // on.
                if (!target?.closest(".board-equation, .board-chip-eaten")) continue;
                animation.pause();
                // Times are in milliseconds: CSS animations are set to 500, others such as
                // transitions to 150. Being paused, they stay at that point until play() is
                // called.
                animation.currentTime = animation instanceof CSSAnimation ? 500 : 150;
              }
            });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Maps the server's operator to the sign shown to players; only multiplication and division
 * differ.
 */
const OPERATOR: Record<string, string> = { "+": "+", "-": "-", "*": "×", "/": "÷" };

/** The equation of a counting capture, written from the server's entry alone. */
function expectedEquation(entry: HistoryEntry): string {
  const eaten = entry.eat!;
  // Each dama in the capture doubles the score: 1 with none, 2 with one, 4 when both are damas.
  const factor = (entry.chip.dama ? 2 : 1) * (eaten.dama ? 2 : 1);
  const plain = `${String(entry.chip.value)} ${OPERATOR[entry.tile.operator]} ${String(eaten.value)}`;
  const left = factor === 1 ? plain : `(${plain}) × ${factor}`;
  // Whole scores are written without decimals, others with two. The sign is taken off here because
  // it is put back separately, with a plus for gains: a 9 as dama taking a 5 on × for 90 reads "(9
  // × 5) × 2 = +90", 3 taking 5 on - reads "3 - 5 = -2", and a score of 0 has no sign.
  const magnitude = Number.isInteger(entry.score)
    ? String(Math.abs(entry.score))
    : Math.abs(entry.score).toFixed(2);
  const score = entry.score === 0 ? magnitude : `${entry.score < 0 ? "-" : "+"}${magnitude}`;
  return `${left} = ${score}`;
}

/** What a screen reader hears of a counting capture, e.g. "Red 9 took Blue 5 on ×: 45". */
function expectedAnnouncement(entry: HistoryEntry): string {
  const [mover, eaten] = entry.player === 1 ? ["Blue", "Red"] : ["Red", "Blue"];
  // Unlike the equation, the spoken score has no plus sign, while a negative one keeps its minus:
  // 45, -2, 2.50.
  const score = Number.isInteger(entry.score) ? String(entry.score) : entry.score.toFixed(2);
  const what = `${mover} ${String(entry.chip.value)} took ${eaten} ${String(entry.eat!.value)}`;
  return `${what} on ${OPERATOR[entry.tile.operator]}: ${score}`;
}

function relativeLuminance(rgb: readonly number[]): number {
  // Channels from 0 to 255 are scaled to 0 to 1 and made linear before weighting, so black gives 0
  // and white 1.
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Takes the first three numbers of a computed colour. This drops an alpha value, and for a box
  // shadow, whose computed text starts with its colour, also the offsets that follow.
  const channels = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  // Sorted with the lighter first, so the order of the arguments does not matter. Black against
  // white gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [relativeLuminance(channels(a)), relativeLuminance(channels(b))].sort(
    (x, y) => y - x,
  ) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** A mark's dark colour, its white edge, and the fill of the tile it stands on. */
async function markColours(
  page: Page,
  mark: Locator,
  edge: "border" | "shadow",
): Promise<{ mark: string; edge: string; tile: string; darkTile: string }> {
  // A chip's ring need not lie inside the tile element, so the tile is found through the place
  // that both share.
  const place = await mark.evaluate(
    (element) => element.closest("[data-place]")?.getAttribute("data-place") ?? "",
  );
  const tile = board(page).locator(`.tile[data-place="${place}"]`);
  const darkTile = board(page).locator(".tile-dark").first();
  return {
    ...(await mark.evaluate((element, side) => {
      // The two marks are built differently. With "border", the mark is the background and its
      // edge the border; with "shadow", the mark is the border and its edge the box shadow.
      const style = getComputedStyle(element);
      const markColour = side === "border" ? style.backgroundColor : style.borderTopColor;
      const edgeColour = side === "border" ? style.borderTopColor : style.boxShadow;
      return { mark: markColour, edge: edgeColour };
    }, edge)),
    tile: await tile.evaluate((element) => getComputedStyle(element).backgroundColor),
    darkTile: await darkTile.evaluate((element) => getComputedStyle(element).backgroundColor),
  };
}

test("a capture's equation comes from the server's entry; the last step stays framed; marks read without colour", async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const reports = watchMoveReports(page);
  await recordEquations(page);
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  await expect(statusLine(page)).toHaveText("Your Turn");
  await expect(page.locator('[data-active="true"]')).toHaveAttribute("data-seat", "1");

  // Marks: a ring round each movable chip, a dot on each target; ≥ 3:1 on light and dark tiles.
  await expect(movableChips(page).first()).toBeVisible();
  const ring = await markColours(
    page,
    movableChips(page).first().locator(".board-chip-ring"),
    "shadow",
  );
  // The dark mark has to stand out from the tile it is on, and the light edge from a dark tile, so
  // that one of the two can be seen on either kind.
  expect(contrast(ring.mark, ring.tile)).toBeGreaterThanOrEqual(3);
  expect(contrast(ring.edge, ring.darkTile)).toBeGreaterThanOrEqual(3);
  // Targets are marked only for a chosen chip, so one is picked before the dot is measured.
  await movableChips(page).first().click();
  await expect(targetTiles(page).first()).toBeVisible();
  const dot = await markColours(page, targetTiles(page).first().locator(".tile-dot"), "border");
  expect(contrast(dot.mark, dot.tile)).toBeGreaterThanOrEqual(3);
  expect(contrast(dot.edge, dot.darkTile)).toBeGreaterThanOrEqual(3);
  await screenshot(page, "game-marks");

  // The computer's step is framed on the user's board, and still after a reload.
  expect(await playFirstMove(page)).toBe(true);
  await expect(statusLine(page)).toHaveText(/Your Turn|You Won!|Red wins|Draw game/);
  // A function, not a value, because the list grows while the game is played.
  const lastStep = () => reports.at(-1)!;
  expect(lastStep().player).toBe(2);
  const framed = async () => {
    const { from, to } = lastStep();
    const on = board(page);
    await expect(on.locator(`.tile[data-place="${to.x}-${to.y}"]`)).toHaveClass(/tile-last-to/);
    await expect(on.locator(`.tile[data-place="${from.x}-${from.y}"]`)).toHaveClass(
      /tile-last-from/,
    );
    // Exactly two framed tiles: the frame of the user's own step must be gone once the computer
    // has moved.
    await expect(on.locator(".tile-last-to, .tile-last-from")).toHaveCount(2);
  };
  await framed();
  await page.reload();
  await expect(statusLine(page)).toHaveText("Your Turn");
  // The expected places still come from the report received before the reload, so the page has to
  // rebuild the same frame from the server's game details.
  await framed();

  // Play on until a capture: its equation is the server's entry written out.
  for (let turn = 0; turn < 40 && !reports.some((entry) => entry.eat); turn++) {
    if (!(await playFirstMove(page))) break;
  }
  const capture = reports.find((entry) => entry.eat);
  expect(capture, "a capture within 40 turns").toBeDefined();
  // Polled, because the report reaches the socket listener before the page has necessarily drawn
  // the equation.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __equations: string[] }).__equations))
    .toContain(expectedEquation(capture!));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __said: string[] }).__said))
    .toContainEqual(expect.stringContaining(expectedAnnouncement(capture!)));
  await expect(page.locator(".board-equation").first()).toBeVisible();
  // However long, and wherever it lands, it stays over the board from side to side.
  const seen = await page.locator(".board-equation-text").first().boundingBox();
  const area = await board(page).boundingBox();
  expect(seen!.x).toBeGreaterThanOrEqual(area!.x);
  expect(seen!.x + seen!.width).toBeLessThanOrEqual(area!.x + area!.width);
  await screenshot(page, "game-capture-equation");
  // Lets the held animations run on to their end, after which the equation must be removed from
  // the page.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.play()));
  await expect(page.locator(".board-equation")).toHaveCount(0);
});

test("the loser reads their own outcome, the reason and each side's score; nothing serious for axe", async ({
  page,
  server,
}) => {
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  expect(await playFirstMove(page)).toBe(true);
  // Waits for the computer's answer, so that the surrender falls in the user's own turn.
  await expect(statusLine(page)).toHaveText("Your Turn");
  await page.getByRole("button", { name: "Surrender" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();

  const result = gameOverDialog(page);
  await expect(result.getByRole("heading")).toHaveText("Red Wins");
  await expect(result).toContainText("You lost");
  await expect(result).toContainText("You surrendered");
  // One line for each side; the final score is made plain by showing captures apart from the chips
  // left.
  await expect(result.getByText(/^Captures -?\d+\.\d\d$/)).toHaveCount(2);
  await expect(result.getByText(/^\+ chips left -?\d+\.\d\d$/)).toHaveCount(2);
  await screenshot(page, "game-result-lost");
  expect(await seriousViolations(page, "dialog[open]")).toEqual([]);
});

test("a computer answers a proposal to end; the draw is said on the status line and in the dialog", async ({
  page,
  server,
}) => {
  await createGameAgainst(page, server.url, "Juan");
  await readyAndWaitForPlay(page);
  await page.getByRole("button", { name: "End game" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  // At the start both final scores are level: ending loses the computer nothing.
  const result = gameOverDialog(page);
  await expect(result.getByRole("heading")).toHaveText("Draw game");
  // An exact match is needed, since "Draw" alone would also find the heading "Draw game".
  await expect(result.getByText("Draw", { exact: true })).toBeVisible();
  await expect(result).toContainText("Both players agreed to end: the higher score wins");
  await expect(statusLine(page)).toHaveText("Draw game");
  await screenshot(page, "game-result-draw");
});

test("the game screen and the score sheet pass axe; mute is remembered across a reload", async ({
  page,
  server,
}) => {
  await createGameAgainst(page, server.url, "Maria");
  await readyAndWaitForPlay(page);
  expect(await playFirstMove(page)).toBe(true);
  expect(await playFirstMove(page)).toBe(true);
  await expect(statusLine(page)).toHaveText("Your Turn");
  // Checked after the computer has answered, so the scan sees the screen in its ordinary state of
  // play.
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole("button", { name: "Score Sheet" }).click();
  const sheet = page.getByRole("dialog");
  const allMoves = sheet.getByRole("tabpanel", { name: "All moves" }).getByRole("listitem");
  await expect(allMoves.first()).toHaveText(/^1\. Blue \S+ \(\d,\d\)→\(\d,\d\)/);
  // Two moves by the user and two answers make at least four entries.
  expect(await allMoves.count()).toBeGreaterThanOrEqual(4);
  await screenshot(page, "game-score-sheet-all-moves");
  expect(await seriousViolations(page, "dialog[open]")).toEqual([]);
  await sheet.getByRole("button", { name: "Close" }).click();

  const mute = page.getByRole("button", { name: "Mute sounds" });
  await expect(mute).toHaveAttribute("aria-pressed", "false");
  await mute.click();
  await expect(mute).toHaveAttribute("aria-pressed", "true");
  await page.reload();
  await expect(statusLine(page)).toHaveText("Your Turn");
  // The button keeps its name when pressed, so the state is read from aria-pressed, here on the
  // page loaded anew.
  await expect(page.getByRole("button", { name: "Mute sounds" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});
