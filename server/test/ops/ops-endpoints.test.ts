// The operators' endpoints: alive, ready (or why not), and the metrics as
// Prometheus text that an independent parser reads, counting what the node
// did and naming no game, user or token.
import parsePrometheusTextFormat, { type MetricFamily } from "parse-prometheus-text-format";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeAll, playFirstStep, startedGame } from "../match/games";
import { startTestServer, type TestServer } from "../helpers/server";

/**
 * Both tests below share this one server, so its counters keep what earlier requests and games
 * added. Counts are therefore compared before and after, never against a fixed total.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function get(path: string, method = "GET") {
  const response = await fetch(new URL(path, server.url), { method });
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    body: await response.text(),
  };
}

/**
 * Throws with the metric's name when it is absent, so that a renamed metric fails with a readable
 * message and not with a property read on undefined.
 */
function family(families: readonly MetricFamily[], name: string): MetricFamily {
  const found = families.find((f) => f.name === name);
  if (found === undefined) throw new Error(`no metric ${name}`);
  return found;
}

/**
 * The parser hands sample values over as text, hence Number. It reads the first sample, which
 * suits a metric without labels; a metric with no sample gives NaN, which equals no expected
 * count.
 */
const value = (families: readonly MetricFamily[], name: string) =>
  Number(family(families, name).metrics[0]?.value);

describe("the operators' endpoints", () => {
  it("say the node is alive and ready, and answer nothing but GET and HEAD", async () => {
    expect(await get("/healthz")).toMatchObject({ status: 200, body: "alive\n" });
    expect(await get("/readyz")).toMatchObject({ status: 200, body: "ready\n" });
    expect((await get("/readyz", "HEAD")).status).toBe(200);
    expect((await get("/metrics", "POST")).status).toBe(405);
  });

  it("count sessions, steps and move calls in Prometheus text, without a game id, user or token", async () => {
    // Taken before the game starts, so that the differences further down belong to this game's one
    // step.
    const before = parsePrometheusTextFormat((await get("/metrics")).body);
    const game = await startedGame(server.wsUrl);
    await playFirstStep(game.creator);
    const response = await get("/metrics");
    expect(response.type).toMatch(/^text\/plain/);
    const after = parsePrometheusTextFormat(response.body);
    expect(family(after, "sumaro_sessions").type).toBe("GAUGE");
    // Compared while both players are still connected, which is why the peers are closed at the
    // very end of the test.
    expect(value(after, "sumaro_sessions")).toBe(server.router.sessionCount);
    expect(value(after, "sumaro_matches_owned")).toBe(server.matches.liveCount);
    expect(value(after, "sumaro_steps_total") - value(before, "sumaro_steps_total")).toBe(1);
    const moves = family(after, "sumaro_move_duration_seconds");
    expect(moves.type).toBe("HISTOGRAM");
    // A histogram has a count of its observations instead of one value, so it is read apart from
    // the helper above: one move call raises it by exactly one, whatever its duration.
    expect(Number(moves.metrics[0]?.count)).toBe(
      Number(family(before, moves.name).metrics[0]?.count) + 1,
    );
    // For these the name being present is enough, since their values depend on the database, Redis
    // and the process.
    for (const name of [
      "sumaro_lease_renewals_total",
      "sumaro_lease_losses_total",
      "sumaro_forwarded_requests_total",
      "sumaro_database_errors_total",
      "sumaro_redis_errors_total",
      "process_cpu_seconds_total",
    ]) {
      expect(after.map((f) => f.name)).toContain(name);
    }
    // The raw text is searched, not the parsed families, so a leak in a label or a help line would
    // be found too.
    for (const secret of [
      game.gameId,
      game.token,
      game.creator.credentials.authid,
      game.creator.credentials.secret,
    ]) {
      expect(response.body).not.toContain(secret);
    }
    await closeAll(game.creator, game.second);
  });
});
