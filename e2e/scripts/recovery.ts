// Measures how a match comes back after the network does: 20 outages of 1 to
// 10 s of one phone (its browser context offline) in a game between two
// browser contexts, the other phone moving during each. For each outage, the
// time from "network back" to "that phone's board equals the server's and its
// input is on"; at the end, the moves made against the moves the server
// recorded (lost) and the moves each phone's score sheet lists (shown twice).
//
// Run from the repository root after building the app:
//   npm run build -w app && npx tsx e2e/scripts/recovery.ts [outages]

import { chromium, devices, type Browser, type Page } from "@playwright/test";
import { serverBoard } from "../support/board_state";
import { chromiumPath } from "../support/chromium";
import { startGameServer } from "@sumaro/server/testing";
import { playFirstMove, quickMatch } from "../tests/game_steps";
import { backInGame, twoPhonesInPlay } from "../tests/recovery_steps";

const outages = Number(process.argv[2] ?? 20);

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  // tsx names the functions it compiles through a helper that pages do not have.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  return context.newPage();
}

/** The moves the page's score sheet lists ("All moves"). */
async function movesListed(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Score Sheet" }).click();
  const sheet = page.getByRole("dialog");
  const count = await sheet
    .getByRole("tabpanel", { name: "All moves" })
    .getByRole("listitem")
    .count();
  await sheet.getByRole("button", { name: "Close" }).click();
  return count;
}

/**
 * Plays `seat`'s whole turn on `page` (a chain of captures is several steps);
 * returns the steps made, or null when the game was over before the first.
 */
async function playTurn(page: Page, seat: number, referee: Page, url: string, gameId: string) {
  let steps = 0;
  for (;;) {
    if (!(await playFirstMove(page))) return steps === 0 ? null : steps;
    steps += 1;
    if ((await serverBoard(referee, url, gameId)).toMove !== seat) return steps;
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  const server = await startGameServer({ env: quickMatch });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const backMs: number[] = [];
  let made = 0;
  let recorded = 0;
  let listedTwice = 0;
  try {
    const referee = await phone(browser);
    let [blue, red] = [await phone(browser), await phone(browser)];
    let gameId = await twoPhonesInPlay(blue, red, server.url);
    made += 2;
    const finishGame = async () => {
      const steps = (await serverBoard(referee, server.url, gameId)).steps;
      recorded += steps;
      for (const page of [blue, red]) listedTwice += Math.max(0, (await movesListed(page)) - steps);
    };
    for (let i = 0; i < outages; i++) {
      const outageMs = 1000 + Math.round(((i * 0.618034) % 1) * 9000); // spread over 1 to 10 s
      // Blue is to move: it moves, then goes offline while red answers.
      const blueSteps = await playTurn(blue, 1, referee, server.url, gameId);
      if (blueSteps === null) {
        await finishGame();
        await Promise.all([blue, red].map((page) => page.context().close()));
        [blue, red] = [await phone(browser), await phone(browser)];
        gameId = await twoPhonesInPlay(blue, red, server.url);
        made += 2;
        continue;
      }
      made += blueSteps;
      const context = blue.context();
      await context.setOffline(true);
      const offlineAt = Date.now();
      const redSteps = await playTurn(red, 2, referee, server.url, gameId);
      const redMoved = redSteps !== null;
      made += redSteps ?? 0;
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, outageMs - (Date.now() - offlineAt))),
      );
      await context.setOffline(false);
      const onlineAt = Date.now();
      if (!redMoved) continue; // the game ended with red's move: the next round starts a new one
      const backAt = await backInGame(blue, referee, server.url, gameId);
      backMs.push(backAt - onlineAt);
      console.log(`outage ${i + 1}: ${outageMs} ms offline, back in ${backAt - onlineAt} ms`);
    }
    await finishGame();
  } finally {
    await browser.close();
    await server.stop();
  }
  const sorted = [...backMs].sort((a, b) => a - b);
  console.log(
    `network back to board equal and input on, ${sorted.length} outages: ` +
      `p50 ${percentile(sorted, 50)} ms, p95 ${percentile(sorted, 95)} ms, max ${sorted.at(-1)} ms`,
  );
  console.log(`moves made ${made}, recorded by the server ${recorded}: lost ${made - recorded}`);
  console.log(`moves shown twice (score sheets beyond the server's history): ${listedTwice}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
