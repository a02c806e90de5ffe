/*
 * Runs the prerendering plugin's HTML hook directly, without a Vite build, and inspects the markup
 * it puts into the page's root element. The helper first hands the plugin a resolved config, then
 * calls the hook's handler as Vite would.
 */
import { describe, expect, it } from "vitest";
import type { IndexHtmlTransformContext } from "vite";
import { emptyRoot, prerenderLoading } from "../../prerender_loading";

type Handler = (html: string, context: IndexHtmlTransformContext) => Promise<string>;

async function transform(html: string): Promise<string> {
  const plugin = prerenderLoading();
  // The base given here has to arrive before the hook runs; it shows up again in the logo's
  // address, "./assets/logo.png".
  (plugin.configResolved as (config: { base: string }) => void)({ base: "./" });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  return hook.handler(html, { path: "/index.html", filename: "index.html" });
}

describe("prerenderLoading", () => {
  it("writes the loading screen's first drawing into the empty root", async () => {
    const html = await transform(
      `<body>${emptyRoot}<script type="module" src="x.js"></script></body>`,
    );
    // The greedy group runs to the last closing div directly before a script, so nested divs stay
    // inside it; no match gives "", which fails the checks below.
    const root = /<div id="root">(.*)<\/div><script/.exec(html)?.[1] ?? "";
    // The screen frame the navigator draws, holding the loading screen.
    expect(root).toMatch(/^<div tabindex="-1" class="screen"><main aria-busy="true"/);
    expect(root).toContain('<img src="./assets/logo.png"');
    expect(root).toContain(">Sumaro</h1>");
    expect(root).toContain('<p role="status" class="loading-text">Loading...</p>');
    expect(root).toContain('data-phase="trying" data-attempt="1"');
    expect(root).toContain('<p aria-live="polite" class="loading-message"></p>');
    expect(root).toMatch(
      /<button type="button" hidden class="button loading-retry">Retry<\/button>/,
    );
    // Markup only: the page's policy allows no other script or style.
    expect(root).not.toMatch(/<script|<style|style=|on[a-z]+=/);
  }, 30_000);

  it("refuses a page without an empty root", async () => {
    // toThrow with a string looks for it inside the message, so the error has to quote the root
    // element it expected.
    await expect(transform('<body><div id="app"></div></body>')).rejects.toThrow(emptyRoot);
  });
});
