// A private game's join code: what it is made of, and how a typed one reads (the same
// on both sides).
/**
 * A private game's join code: `length` characters of `alphabet`, which has no
 * look-alikes (no 0 or O, no 1, I or L). A person may type it in small
 * letters, with spaces or dashes between groups.
 */
export const JoinCode = {
  alphabet: "23456789ABCDEFGHJKMNPQRSTUVWXYZ",
  length: 6,
} as const;

/** A code as a person may type it, in its own form; null when it cannot be a code at all. */
export function readJoinCode(typed: string): string | null {
  const code = typed.replace(/[\s-]/g, "").toUpperCase();
  if (code.length !== JoinCode.length) return null;
  return [...code].every((c) => JoinCode.alphabet.includes(c)) ? code : null;
}
