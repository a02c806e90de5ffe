// A game as every back end keeps it: the record as JSON text without its
// history (the history is kept one row per step), and the seat token handed
// to the creator only as its SHA-256 hash.
import { createHash, timingSafeEqual } from "node:crypto";
import type { GameRecord } from "./record";

export function hashToken(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

/** Whether `token` is the one whose hash is stored, compared in constant time. */
export function tokenHashMatches(stored: Buffer, token: string): boolean {
  const presented = hashToken(token);
  return stored.length === presented.length && timingSafeEqual(stored, presented);
}

/** The record as stored in its row: everything but the history. */
export function recordText(record: GameRecord): string {
  const { history: _history, ...rest } = record;
  return JSON.stringify(rest);
}
