// How a game's players say that a seat is a computer opponent's: its user id
// is the computer's id behind a prefix. No person's id contains ":", so no
// person is ever taken for a computer.

const COMPUTER_PREFIX = "ai:";

/** The user id a computer opponent sits under, e.g. "ai:juan". */
export function computerUserId(computer: string): string {
  return `${COMPUTER_PREFIX}${computer}`;
}

/** The computer opponent a seat's user id names, e.g. "juan"; null for a person. */
export function computerOfUserId(userId: string): string | null {
  return userId.startsWith(COMPUTER_PREFIX) ? userId.slice(COMPUTER_PREFIX.length) : null;
}
