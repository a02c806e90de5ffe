/*
 * Checks which origin the platform layer reports as a native shell's own, and that the server URL
 * check accepts the page's origin on the web but refuses it in a shell when no URL is configured.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformPageHost } from "../../src/platform/shell";
import { checkServerUrl, configuredServerUrl, ServerUrlError } from "../../src/settings/server_url";

const android = { protocol: "https:", host: "localhost" };

describe("the page's host", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ["on the web, the page's origin is a server's", false, null],
    ["in a native shell, the page's origin is the shell's", true, android],
  ])("%s", (_, native, shellOrigin) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    // Both cases see the same location, so the native flag alone makes the difference.
    vi.stubGlobal("location", android);
    expect(platformPageHost().shellOrigin()).toEqual(shellOrigin);
    // What the server URL check makes of it, with no URL named by the build.
    const check = () => checkServerUrl(configuredServerUrl(undefined, android));
    if (native) expect(check).toThrow(ServerUrlError);
    else expect(check).not.toThrow();
  });
});
