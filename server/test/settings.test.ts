// Settings from the environment: the documented defaults, and lists and paths read as meant.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultAiWorkers, settingsFromEnvironment } from "../src/settings";

describe("settings", () => {
  it("has the documented defaults", () => {
    // toMatchObject checks only the settings listed here, so a new setting does not break this
    // test but is not covered by it either. dataDir is expected as an absolute path, resolved
    // against the working directory.
    expect(settingsFromEnvironment({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: resolve("./data"),
      gameLengthMs: 1_200_000,
      moveTimeMs: 60_000,
      startCountdownS: 5,
      aiDelayMs: 700,
      aiThinkMs: 20,
      aiWorkers: defaultAiWorkers,
      tls: null,
      allowedOrigins: [],
      databaseUrl: null,
      redisUrl: null,
      leaseMs: 3000,
    });
  });

  it("reads every variable", () => {
    // The values differ from the fixed defaults above, so a variable that is ignored shows up. The
    // zeros for PORT, START_COUNTDOWN_S and AI_DELAY_MS are real values and must not fall back to
    // a default. In ALLOWED_ORIGINS the blanks are trimmed and the empty entry between the two
    // commas is dropped.
    const settings = settingsFromEnvironment({
      PORT: "0",
      HOST: "0.0.0.0",
      DATA_DIR: "/var/lib/sumaro",
      GAME_LENGTH_MS: "60000",
      MOVE_TIME_MS: "1000",
      START_COUNTDOWN_S: "0",
      AI_DELAY_MS: "0",
      AI_THINK_MS: "5",
      AI_WORKERS: "3",
      TLS_CERT: "/etc/cert.pem",
      TLS_KEY: "/etc/key.pem",
      ALLOWED_ORIGINS: " https://a.example, ,https://b.example ",
      DATABASE_URL: "postgresql://game@db.example/sumaro",
      REDIS_URL: "redis://bus.example:6379",
      LEASE_MS: "5000",
    });
    expect(settings).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      dataDir: "/var/lib/sumaro",
      gameLengthMs: 60_000,
      moveTimeMs: 1000,
      startCountdownS: 0,
      aiDelayMs: 0,
      aiThinkMs: 5,
      aiWorkers: 3,
      tls: { certPath: "/etc/cert.pem", keyPath: "/etc/key.pem" },
      allowedOrigins: ["https://a.example", "https://b.example"],
      databaseUrl: "postgresql://game@db.example/sumaro",
      redisUrl: "redis://bus.example:6379",
      leaseMs: 5000,
    });
  });

  it("runs one node on PostgreSQL with DATABASE_URL alone, and refuses REDIS_URL without it", () => {
    expect(settingsFromEnvironment({ DATABASE_URL: "postgresql:///sumaro" })).toMatchObject({
      databaseUrl: "postgresql:///sumaro",
      redisUrl: null,
    });
    // toThrow with a string looks for that text within the message.
    expect(() => settingsFromEnvironment({ REDIS_URL: "redis://bus.example" })).toThrow(
      "REDIS_URL needs DATABASE_URL",
    );
  });

  it.each([
    [{ PORT: "65536" }],
    [{ PORT: "8080.5" }],
    [{ MOVE_TIME_MS: "0" }],
    [{ AI_WORKERS: "0" }],
    [{ AI_THINK_MS: "60001" }],
    [{ AI_DELAY_MS: "-1" }],
    [{ TLS_KEY: "/etc/key.pem" }],
    [{ LEASE_MS: "100" }],
  ])("refuses %o", (env) => {
    // Each row sets a single variable, so the error must come from that one: 65536 is one above
    // the highest port, and TLS_KEY is refused because TLS_CERT is absent. Unlike the countdown
    // and the computer's delay, MOVE_TIME_MS may not be 0.
    expect(() => settingsFromEnvironment(env)).toThrow();
  });
});
