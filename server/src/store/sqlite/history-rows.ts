// Moving the history of stored games out of their records into rows of
// game_history (schema version 2), so that games in progress keep it.
import type { Db } from "./db";

export function moveHistoryToRows(db: Db): void {
  const rows = db.prepare<[], { id: string; record: string }>("SELECT id, record FROM games");
  const append = db.prepare<[string, number, string]>(
    "INSERT INTO game_history (game_id, step, entry) VALUES (?, ?, ?)",
  );
  const rewrite = db.prepare<[string, string]>("UPDATE games SET record = ? WHERE id = ?");
  for (const { id, record } of rows.all()) {
    const { history, ...rest } = JSON.parse(record) as { history?: unknown };
    if (Array.isArray(history)) {
      history.forEach((entry, step) => append.run(id, step, JSON.stringify(entry)));
    }
    rewrite.run(JSON.stringify(rest), id);
  }
}
