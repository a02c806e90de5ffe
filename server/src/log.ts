// One event a line on standard output: "<time> <event> key=value ...".
// Callers pass only what is safe to show; no secret is ever handed to a logger.
// The id of a game the lobby does not list is blanked wherever it appears in a
// line: whoever knows it can join that game.
import { unlistedGameIdPattern } from "./game-ids";

export type LogFields = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface Logger {
  event(name: string, fields?: LogFields): void;
}

function formatValue(value: string | number | boolean | null): string {
  const textValue = String(value);
  return /^[\w.:/@+-]*$/.test(textValue) && textValue !== ""
    ? textValue
    : JSON.stringify(textValue);
}

export function formatLine(name: string, fields: LogFields, at = new Date()): string {
  const parts = [at.toISOString(), name];
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) parts.push(`${key}=${formatValue(value)}`);
  }
  return parts.join(" ").replace(unlistedGameIdPattern, "private");
}

export function lineLogger(write: (line: string) => void): Logger {
  return { event: (name, fields = {}) => write(formatLine(name, fields)) };
}

export const stdoutLogger: Logger = lineLogger((line) => process.stdout.write(line + "\n"));
