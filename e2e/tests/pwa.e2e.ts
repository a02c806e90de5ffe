import { devices, type APIRequestContext, type Page } from "@playwright/test";
import { expect, openHome, screenshot, test } from "../support/app";
import { catalogParts } from "../support/languages";

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

interface WebManifest {
  name: string;
  short_name?: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

async function readManifest(page: Page, request: APIRequestContext) {
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href, "the page links a manifest").not.toBeNull();
  const url = new URL(href as string, page.url()).href;
  const response = await request.get(url);
  expect(response.status()).toBe(200);
  expect(response.headers()["content-type"]).toContain("application/manifest+json");
  return { url, manifest: (await response.json()) as WebManifest };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1"), "a PNG file").toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the manifest makes an installable portrait app named Sumaro", async ({
  page,
  request,
  server,
}) => {
  await openHome(page, server.url);
  const { url, manifest } = await readManifest(page, request);

  expect(manifest.name).toBe("Sumaro");
  expect(manifest.orientation).toBe("portrait");
  expect(manifest.display).toBe("standalone");
  const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(manifest.theme_color).toBe(themeMeta);
  expect(manifest.background_color).toBe(themeMeta);
  expect(new URL(manifest.start_url, url).href).toBe(new URL("/", server.url).href);

  // Every icon is there, is a PNG of the size it claims, and the sizes
  // installation asks for are covered, with a maskable one for round masks.
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, url).href);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()["content-type"]).toBe("image/png");
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
  const anyPurpose = manifest.icons.filter((icon) => (icon.purpose ?? "any").includes("any"));
  expect(anyPurpose.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  expect(manifest.icons.some((icon) => icon.purpose?.includes("maskable"))).toBe(true);

  // Chromium's own verdict on installability: a manifest it accepts and a worker that serves the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // Test browsers run without a profile, which alone rules out installing;
  // every other criterion is still checked and reported.
  const problems = installabilityErrors.filter((error) => error.errorId !== "in-incognito");
  expect(problems).toEqual([]);
});

test("with the server gone, the cached app opens on its loading screen", async ({
  page,
  server,
}) => {
  await openHome(page, server.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await server.stop();
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByText("Loading...")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sumaro" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await screenshot(page, "offline-loading");

  // The cache holds the shell alone: the page's own files, nothing from the
  // WAMP endpoint or another origin, though both were in use before.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return { names, urls };
  });
  expect(cached.names).toHaveLength(1);
  expect(cached.urls).toContain(new URL("/index.html", server.url).href);
  // The game screen's code is fetched only when first opened, so it must be
  // in the cache before that happens.
  expect(cached.urls.some((url) => /\/bundle\/game-[\w-]+\.js$/.test(url))).toBe(true);
  // So must the words of every part of the catalogs in every language but English (which
  // is in the code that uses it): each is a file of its own, fetched when first shown.
  for (const part of catalogParts) {
    for (const locale of ["es", "fil"]) {
      const file = new RegExp(`/bundle/texts-${part}-${locale}-[\\w-]+\\.js$`);
      expect(
        cached.urls.some((url) => file.test(url)),
        `${part} in ${locale}`,
      ).toBe(true);
    }
  }
  for (const url of cached.urls) {
    expect(new URL(url).origin).toBe(new URL(server.url).origin);
    expect(new URL(url).pathname).not.toMatch(/^\/ws\b/);
  }
});

test.describe("in a landscape window", () => {
  // The phone turned on its side; the project's device stays the same.
  test.use({
    viewport: devices["Pixel 7 landscape"].viewport,
    screen: { width: 915, height: 412 },
  });

  test("the app takes the whole window, its home screen centred in it", async ({
    page,
    server,
  }) => {
    await openHome(page, server.url);
    const viewport = page.viewportSize();
    expect(viewport && viewport.width > viewport.height).toBe(true);
    const frame = await page.locator("#root").boundingBox();
    expect(frame).not.toBeNull();
    if (!frame || !viewport) return;

    expect(frame.height).toBe(viewport.height);
    expect(frame.width).toBe(viewport.width);
    // The name and the buttons (beside it on a phone on its side) stand centred as one.
    const parts = await page
      .locator("main:visible > *")
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
    expect(parts.length).toBeGreaterThanOrEqual(2);
    const leftGap = Math.min(...parts.map((part) => part.left));
    const rightGap = viewport.width - Math.max(...parts.map((part) => part.right));
    expect(Math.abs(leftGap - rightGap), "left and right of the home screen").toBeLessThanOrEqual(
      1,
    );
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeInViewport({
      ratio: 1,
    });
    await screenshot(page, "home-landscape");
  });
});
