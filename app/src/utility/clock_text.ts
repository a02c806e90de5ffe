// A remaining duration as MM:SS. There is no hours field: an hour or more
// shows only the minutes within the hour, so the text stays five characters.
// A clock that has run out (negative) reads 00:00 rather than wrapping round
// to 59:59, which would look like time had been added.
export function clockText(remainingMs: number): string {
  if (!Number.isFinite(remainingMs) || remainingMs <= 0) return "00:00";
  const minutes = Math.floor(remainingMs / 60000) % 60;
  const seconds = Math.floor(remainingMs / 1000) % 60;
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}
