// Measures the move echo in Chromium on loopback: from the tap on a target
// tile to the moment the moved chip's box stands at that tile (the commit that
// starts its 500 ms glide), and to the first frame after it. The tap goes to
// the server, which answers with ":moved"; the echo is that whole round.
// Beside it, the wire's share: from the ":move" call leaving the page to the
// first event arriving on that socket (the server's ":moved"), so that what
// the app adds on either side can be told apart. Chromium puts the socket's
// messages after the frame that follows an input event, so that share holds
// the wait for that frame: the script counts the moves whose ":moved" came
// after it (a page sending the same call from a script, with no tap, sees the
// round trip without it).
//
// Run from the repository root after building the app:
//   npm run build -w app && npx tsx e2e/scripts/move-echo.ts [moves]

import { chromium, devices, type Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium";
import { startGameServer } from "@sumaro/server/testing";
import { createGameAgainst, quickMatch } from "../tests/game_steps";
import { nextUserMove } from "./user_move";

interface Echo {
  placedMs: number; // tap → the chip's box at its new tile
  firstFrameMs: number; // tap → the first frame after the tap
  frameMs: number; // tap → the first frame drawn after that
  wireMs: number; // ":move" sent → the next event received on that socket
  sendMs: number; // tap → ":move" sent: the app's side before the wire
  drawMs: number; // ":moved" received → the chip's box at its new tile: the app's side after it
  afterFirstFrame: boolean; // ":moved" was handled only after the first frame after the tap
}

interface WireProbe {
  callAt: number; // when the last ":move" call left
  eventAt: number; // when the first event after it arrived on that socket
}

declare global {
  interface Window {
    echoProbe?: {
      target: string;
      tapAt: number;
      placedAt: number;
      frameAt: number;
      firstFrameAt: number;
    };
    wireProbe?: WireProbe;
  }
}

/** Runs in the page before its own scripts: stamps the ":move" call and the event that answers it. */
const watchWire = `
  (() => {
    const probe = { callAt: 0, eventAt: 0 };
    window.wireProbe = probe;
    const moveSockets = new WeakSet();
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === "string" && data.startsWith("[48,") && /:move"/.test(data)) {
        probe.callAt = performance.now();
        probe.eventAt = 0;
        moveSockets.add(this);
      }
      return send.call(this, data);
    };
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        // Added before the app's own listener, so it stamps the arrival first.
        this.addEventListener("message", (event) => {
          if (!moveSockets.has(this) || probe.callAt === 0 || probe.eventAt !== 0) return;
          if (typeof event.data === "string" && event.data.startsWith("[36,")) {
            probe.eventAt = performance.now();
          }
        });
      }
    };
  })();
`;

const wanted = Number(process.argv[2] ?? 50);

async function main(): Promise<void> {
  const server = await startGameServer({ env: quickMatch });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ ...devices["Pixel 7"] });
    await page.addInitScript(watchWire);
    const echoes: Echo[] = [];
    while (echoes.length < wanted) {
      await createGameAgainst(page, server.url, "Maria");
      await page.getByRole("button", { name: "Ready", exact: true }).click();
      await installProbe(page);
      for (;;) {
        const echo = await measureOneMove(page);
        if (echo === null) break;
        echoes.push(echo);
        if (echoes.length >= wanted) break;
      }
    }
    report(echoes);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** Watches the board for the chip that reaches the tapped target. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { target: "", tapAt: 0, placedAt: 0, frameAt: 0, firstFrameAt: 0 };
    window.echoProbe = probe;
    document.addEventListener(
      "click",
      (event) => {
        const tile = (event.target as Element).closest("[aria-label$=', target']");
        if (!tile || probe.target === "") return;
        probe.tapAt = performance.now();
        requestAnimationFrame(() => (probe.firstFrameAt = performance.now()));
      },
      true,
    );
    // No named functions in here: the script runner would wrap them in a helper the page lacks.
    new MutationObserver(() => {
      if (probe.tapAt === 0 || probe.placedAt !== 0) return;
      const chips = [...document.querySelectorAll(".board-chip")];
      if (!chips.some((chip) => (chip.getAttribute("aria-label") ?? "").match(probe.target))) {
        return;
      }
      probe.placedAt = performance.now();
      requestAnimationFrame(() => (probe.frameAt = performance.now()));
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["style", "aria-label"],
    });
  });
}

/** One move of the user's, measured; null when the game ended instead. */
async function measureOneMove(page: Page): Promise<Echo | null> {
  const move = await nextUserMove(page);
  if (move === null) return null;
  await page.evaluate((place) => {
    const probe = window.echoProbe!;
    Object.assign(probe, { target: place, tapAt: 0, placedAt: 0, frameAt: 0, firstFrameAt: 0 });
  }, move.place);
  await move.target.click();
  await page.waitForFunction(() => (window.echoProbe?.frameAt ?? 0) > 0, null, {
    timeout: 10_000,
  });
  const probe = await page.evaluate(() => window.echoProbe!);
  const wire = await page.evaluate(() => window.wireProbe!);
  await page.evaluate(() => (window.echoProbe!.target = ""));
  return {
    placedMs: probe.placedAt - probe.tapAt,
    firstFrameMs: probe.firstFrameAt - probe.tapAt,
    frameMs: probe.frameAt - probe.tapAt,
    wireMs: wire.eventAt > 0 ? wire.eventAt - wire.callAt : Number.NaN,
    sendMs: wire.callAt > 0 ? wire.callAt - probe.tapAt : Number.NaN,
    drawMs: wire.eventAt > 0 ? probe.placedAt - wire.eventAt : Number.NaN,
    afterFirstFrame:
      wire.eventAt > 0 && probe.firstFrameAt > 0 && wire.eventAt >= probe.firstFrameAt,
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

function report(echoes: Echo[]): void {
  const placed = echoes.map((echo) => echo.placedMs);
  const frame = echoes.map((echo) => echo.frameMs);
  const wire = echoes.map((echo) => echo.wireMs).filter((ms) => !Number.isNaN(ms));
  const line = (what: string, values: number[]) =>
    `${what}: p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`;
  console.log(`move echo over ${echoes.length} moves, Chromium on loopback`);
  console.log(line("tap → chip box at its new tile", placed));
  console.log(line("tap → first frame after it", frame));
  console.log(line(`round trip (":move" sent → ":moved" received, ${wire.length} moves)`, wire));
  const lead = percentile(placed, 50) - percentile(wire, 50);
  console.log(`app's own share at p50 (chip box − round trip): ${lead.toFixed(1)} ms`);
  const known = (values: number[]) => values.filter((ms) => !Number.isNaN(ms));
  console.log(line('  of it, tap → ":move" sent', known(echoes.map((echo) => echo.sendMs))));
  console.log(line('  and ":moved" received → chip box', known(echoes.map((echo) => echo.drawMs))));
  // Chromium runs the socket's message task only after the frame that follows an input
  // event: a round trip that starts at a tap includes the wait for that frame.
  const late = echoes.filter((echo) => echo.afterFirstFrame).length;
  console.log(
    `":moved" handled after the first frame after the tap in ${late} of ${echoes.length} moves ` +
      `(tap → that frame ${line(
        "",
        echoes.map((echo) => echo.firstFrameMs),
      ).slice(2)})`,
  );
}

await main();
