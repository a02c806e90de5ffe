/*
 * Checks that withVersion adds a 16-character version which follows from the document's content,
 * and that the "game.variations" reply carries those same versions. The first block calls
 * withVersion directly on the first two documents. The second block starts a server, asks it as
 * two guests, and compares the reply with versions computed here in the test's own process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withVersion } from "../../src/lobby/variation-versions";
import { variationDocuments } from "@sumaro/rules/documents";
import { startTestServer, type TestServer } from "../helpers/server";
import { closeAll } from "../match/games";
import { Peer } from "../match/peer";

describe("withVersion", () => {
  const [counting, integers] = variationDocuments();

  it("adds a version after the document's own members and changes nothing else", () => {
    const versioned = withVersion(counting!);
    // The arrays are compared in order, so "version" has to be the last key and the other keys
    // have to keep their places.
    expect(Object.keys(versioned)).toEqual([...Object.keys(counting!), "version"]);
    expect(versioned.version).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const { version, ...rest } = versioned;
    expect(version).toBeTypeOf("string");
    expect(rest).toEqual(counting);
  });

  it("gives the same document the same version, and a changed one another", () => {
    // The clone has equal content but is another object, so a version drawn from identity, a
    // counter or chance would fail here.
    expect(withVersion(counting!).version).toBe(withVersion(structuredClone(counting!)).version);
    expect(withVersion(integers!).version).not.toBe(withVersion(counting!).version);
    const renamed = { ...counting!, text: `${counting!.text}!` };
    expect(withVersion(renamed).version).not.toBe(withVersion(counting!).version);
  });
});

describe('"game.variations" over the endpoint', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server?.close();
  });

  it("sends every variation with its version, the same to every session", async () => {
    const [first, second] = [await Peer.guest(server.wsUrl), await Peer.guest(server.wsUrl)];
    const reply = (await first.value("game.variations")) as Record<string, unknown>[];
    expect(reply.map((document) => document["value"])).toEqual(
      variationDocuments().map((document) => document.value),
    );
    // Compared by position too: the reply has to list the variations in the order of
    // variationDocuments().
    expect(reply.map((document) => document["version"])).toEqual(
      variationDocuments().map((document) => withVersion(document).version),
    );
    expect(await second.value("game.variations")).toEqual(reply);
    await closeAll(first, second);
  });
});
