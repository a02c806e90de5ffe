// Who gets a WAMP socket: the path, the subprotocol, the browser origin; and wss with TLS.
import { WAMP_SUBPROTOCOL } from "@sumaro/protocol";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, temporaryDir, type TestServer } from "../helpers/server";
import { skipsWithout } from "../helpers/services";

/**
 * One server per test, as each needs its own settings; afterEach closes it and clears the variable
 * for the next.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The HTTP status of a refused upgrade, or "open" with the selected subprotocol. */
function upgrade(url: string, protocols: string[], origin?: string): Promise<string> {
  // The promise never rejects: a failure resolves to a text starting with "error", so a failed
  // expectation shows the cause. The first event to resolve it wins, and whatever follows the
  // close changes nothing.
  return new Promise((resolve) => {
    // The certificate of the TLS test is self-signed, so the client must not verify it; for the
    // plain ws URLs the option has no effect.
    const ws = new WebSocket(url, protocols, { origin, rejectUnauthorized: false });
    ws.once("open", () => {
      resolve(`open ${ws.protocol}`);
      ws.close();
    });
    ws.once("unexpected-response", (_, response) => resolve(String(response.statusCode)));
    ws.once("error", (error) => resolve(`error ${error.message}`));
  });
}

describe("WebSocket endpoint", () => {
  it("opens only at /ws, with wamp.2.json, from an allowed origin", async () => {
    server = await startTestServer({ allowedOrigins: ["https://app.example"] });
    const base = server.wsUrl;
    // Each row holds the URL, the offered subprotocols, the origin and the outcome. A foreign
    // origin gives 403, no common subprotocol 400 and another path 404. The second row shows that
    // an unsupported offer in front is passed over, the fourth that a native shell's origin is
    // taken although the list does not name it.
    const cases: [string, string[], string | undefined, string][] = [
      [base, [WAMP_SUBPROTOCOL], undefined, "open wamp.2.json"],
      [base, ["wamp.2.msgpack", WAMP_SUBPROTOCOL], "https://app.example", "open wamp.2.json"],
      [base, [WAMP_SUBPROTOCOL], "https://elsewhere.example", "403"],
      [base, [WAMP_SUBPROTOCOL], "capacitor://localhost", "open wamp.2.json"],
      [base, ["wamp.2.msgpack"], undefined, "400"],
      [base.replace(/\/ws$/, "/other"), [WAMP_SUBPROTOCOL], undefined, "404"],
    ];
    for (const [url, protocols, origin, outcome] of cases) {
      expect(await upgrade(url, protocols, origin), `${url} ${protocols} ${origin}`).toBe(outcome);
    }
  });

  it("takes by default the page's own origin, the native shells' and clients without one", async () => {
    server = await startTestServer();
    const own = new URL(server.url).host;
    const cases: [string | undefined, string][] = [
      [undefined, "open wamp.2.json"],
      [`http://${own}`, "open wamp.2.json"],
      [`https://${own}`, "open wamp.2.json"],
      ["capacitor://localhost", "open wamp.2.json"],
      ["https://localhost", "open wamp.2.json"],
      ["http://localhost", "open wamp.2.json"],
      ["https://elsewhere.example", "403"],
      [`http://${own}.elsewhere.example`, "403"],
      ["http://localhost:5173", "403"],
      ["null", "403"],
    ];
    for (const [origin, outcome] of cases) {
      expect(await upgrade(server.wsUrl, [WAMP_SUBPROTOCOL], origin), `${origin}`).toBe(outcome);
    }
  });

  it("takes every origin when the settings say *", async () => {
    server = await startTestServer({ allowedOrigins: ["*"] });
    expect(await upgrade(server.wsUrl, [WAMP_SUBPROTOCOL], "https://elsewhere.example")).toBe(
      "open wamp.2.json",
    );
  });

  it.skipIf(skipsWithout(existsSync("/usr/bin/openssl")))(
    "serves wss and https with a certificate",
    async () => {
      const dir = temporaryDir();
      const [certPath, keyPath] = [join(dir, "cert.pem"), join(dir, "key.pem")];
      // The call blocks until both files are written and throws when openssl exits with an error,
      // so the server never starts on missing files. The option "-nodes" leaves the key without a
      // passphrase, as the settings pass only the two paths.
      execFileSync(
        "/usr/bin/openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-days",
          "1",
          "-subj",
          "/CN=127.0.0.1",
          "-keyout",
          keyPath,
          "-out",
          certPath,
        ],
        { stdio: "ignore" },
      );
      server = await startTestServer({ tls: { certPath, keyPath } });
      // The test helper swaps the leading "http" of this URL for "ws", so "https" becomes "wss"
      // and the upgrade below runs over TLS.
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      expect(await upgrade(server.wsUrl, [WAMP_SUBPROTOCOL])).toBe("open wamp.2.json");
    },
  );
});
