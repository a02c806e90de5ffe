// Serves the built app to a page from disk at a given origin, so that the
// page can load while no server listens there yet. Only plain HTTP requests
// are answered; the WebSocket still goes to the network.

import type { Page } from "@playwright/test";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dist = fileURLToPath(new URL("../../app/dist", import.meta.url));

export async function serveBuiltAppAt(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = `${dist}${path === "/" ? "/index.html" : path}`;
    if (!file.startsWith(dist) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
}
