// The fixture files hold what the server's builders write today: a change of
// the server's documents shows here until the fixtures are written again.
import { describe, expect, it } from "vitest";
import { serverFixtures } from "../fixtures/server_fixtures";
import { fixture } from "../models/documents";

describe("the fixture files", () => {
  it.each(Object.entries(serverFixtures()))("%s is what the server writes", (name, value) => {
    expect(
      JSON.parse(fixture(name)),
      "out of date: run `npx tsx test/fixtures/generate.ts` in app/",
    ).toEqual(JSON.parse(JSON.stringify(value)));
  });
});
