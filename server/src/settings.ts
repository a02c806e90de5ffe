// The server's settings, read once from the environment at start.
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { STANDARD_TIMING } from "@sumaro/rules";

export interface TlsFiles {
  readonly certPath: string;
  readonly keyPath: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Where the built app lives; served at "/". */
  readonly appDir: string;
  readonly gameLengthMs: number;
  readonly moveTimeMs: number;
  readonly startCountdownS: number;
  readonly aiDelayMs: number;
  /** CPU milliseconds a computer opponent may think about one step. */
  readonly aiThinkMs: number;
  /** Worker threads the computer opponents think on, at the most. */
  readonly aiWorkers: number;
  readonly tls: TlsFiles | null;
  /**
   * Browser origins allowed to open the WebSocket beside the page's own and the
   * native shells', e.g. "https://app.example"; "*" allows every origin.
   */
  readonly allowedOrigins: readonly string[];
  /** PostgreSQL instead of the embedded SQLite database; null keeps SQLite. */
  readonly databaseUrl: string | null;
  /** Redis between the nodes of a cluster (needs databaseUrl); null runs one node alone. */
  readonly redisUrl: string | null;
  /** How long a node's hold on its matches lasts without a heartbeat (PostgreSQL only). */
  readonly leaseMs: number;
  /** How long an offer to play again stands without an answer. */
  readonly rematchOfferMs: number;
  readonly limits: AbuseLimits;
}

/** What one client address or one user may do, so that nobody can flood the server. */
export interface AbuseLimits {
  /** New guests one address may make at once, then `guestsPerMinute`. */
  readonly guestBurst: number;
  readonly guestsPerMinute: number;
  /**
   * Sign-ins of one user at once, then `signInsPerMinute`; one address may
   * sign in five times as often (the users behind one router).
   */
  readonly signInBurst: number;
  readonly signInsPerMinute: number;
  /** Take the client address from the last X-Forwarded-For entry (set behind one proxy). */
  readonly trustProxy: boolean;
  /** A guest never seen again that holds no game is removed after this; 0 keeps every guest. */
  readonly guestRetentionMs: number;
  /** Games in status created one user may have at once. */
  readonly maxOpenGamesPerUser: number;
  /** Games one user may create a minute (after a burst of half as many, at least 5). */
  readonly gameCreatesPerMinute: number;
}

export const defaultAppDir = fileURLToPath(new URL("../../app/dist", import.meta.url));

/** Half the cores: the rest stay with the event loop, the database and the machine. */
export const defaultAiWorkers = Math.max(1, Math.floor(availableParallelism() / 2));

export class SettingsError extends Error {}

type Environment = Readonly<Record<string, string | undefined>>;

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function wholeNumber(env: Environment, name: string, fallback: number, min: number, max: number) {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function tlsFiles(env: Environment): TlsFiles | null {
  const certPath = text(env, "TLS_CERT", "");
  const keyPath = text(env, "TLS_KEY", "");
  if (certPath === "" && keyPath === "") return null;
  if (certPath === "" || keyPath === "") {
    throw new SettingsError("TLS_CERT and TLS_KEY must be set together");
  }
  return { certPath, keyPath };
}

function storeUrls(env: Environment): Pick<Settings, "databaseUrl" | "redisUrl"> {
  const databaseUrl = text(env, "DATABASE_URL", "");
  const redisUrl = text(env, "REDIS_URL", "");
  if (redisUrl !== "" && databaseUrl === "") {
    throw new SettingsError(
      "REDIS_URL needs DATABASE_URL: the nodes of a cluster keep their games in one PostgreSQL database",
    );
  }
  return { databaseUrl: databaseUrl || null, redisUrl: redisUrl || null };
}

function flag(env: Environment, name: string): boolean {
  const raw = text(env, name, "0").toLowerCase();
  if (raw === "1" || raw === "true") return true;
  if (raw === "0" || raw === "false") return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${raw}"`);
}

/** The limits with default settings. */
export const defaultAbuseLimits: AbuseLimits = abuseLimits({});

function abuseLimits(env: Environment): AbuseLimits {
  const day = 86_400_000;
  return {
    guestBurst: wholeNumber(env, "GUEST_BURST", 10, 1, 1_000_000),
    guestsPerMinute: wholeNumber(env, "GUESTS_PER_MINUTE", 3, 1, 1_000_000),
    signInBurst: wholeNumber(env, "SIGN_IN_BURST", 20, 1, 1_000_000),
    signInsPerMinute: wholeNumber(env, "SIGN_INS_PER_MINUTE", 20, 1, 1_000_000),
    trustProxy: flag(env, "TRUST_PROXY"),
    guestRetentionMs: wholeNumber(env, "GUEST_RETENTION_DAYS", 30, 0, 36_500) * day,
    maxOpenGamesPerUser: wholeNumber(env, "MAX_OPEN_GAMES", 3, 1, 1_000_000),
    gameCreatesPerMinute: wholeNumber(env, "GAME_CREATES_PER_MINUTE", 10, 1, 1_000_000),
  };
}

export function settingsFromEnvironment(env: Environment = process.env): Settings {
  const day = 86_400_000;
  return {
    limits: abuseLimits(env),
    ...storeUrls(env),
    leaseMs: wholeNumber(env, "LEASE_MS", 3000, 500, 600_000),
    rematchOfferMs: wholeNumber(env, "REMATCH_OFFER_S", 180, 1, 86_400) * 1000,
    port: wholeNumber(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST", "127.0.0.1"),
    dataDir: resolve(text(env, "DATA_DIR", "./data")),
    appDir: defaultAppDir,
    gameLengthMs: wholeNumber(env, "GAME_LENGTH_MS", STANDARD_TIMING.gameLengthMs, 1, day),
    moveTimeMs: wholeNumber(env, "MOVE_TIME_MS", STANDARD_TIMING.moveTimeMs, 1, day),
    startCountdownS: wholeNumber(env, "START_COUNTDOWN_S", 5, 0, 3600),
    aiDelayMs: wholeNumber(env, "AI_DELAY_MS", STANDARD_TIMING.computerDelayMs, 0, day),
    aiThinkMs: wholeNumber(env, "AI_THINK_MS", STANDARD_TIMING.computerThinkMs, 0, 60_000),
    aiWorkers: wholeNumber(env, "AI_WORKERS", defaultAiWorkers, 1, 256),
    tls: tlsFiles(env),
    allowedOrigins: text(env, "ALLOWED_ORIGINS", "")
      .split(",")
      .map((origin) => origin.trim().toLowerCase())
      .filter((origin) => origin !== ""),
  };
}
