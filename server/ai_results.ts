import { join } from "node:path";
import type { Db } from "./db.ts";
import type { ServerSettings } from "./settings.ts";
import { sweepStoredFiles } from "./stored_files.ts";

/**
 * The AI results of the stand-ins (styled sheets, studio portraits) are
 * working files: the app downloads a styled sheet at once and saves a
 * portrait it keeps into the gallery, which takes a copy. So each account
 * keeps only its newest results, and none older than the age limit
 * (AI_RESULTS_PER_ACCOUNT, AI_RESULTS_DAYS).
 */
export interface AiResultTable {
  /** The table: columns id, user_id, file_name and created_at (WIB text). */
  table: "ai_style_results" | "zubel_results";
  /** The folder whose sub-folder per account holds the files. */
  dir: (settings: ServerSettings) => string;
}

interface Row {
  id: number;
  user_id: number;
  file_name: string;
}

/**
 * Deletes the rows past the account's cap and every row past the age limit;
 * gives the paths of their files, to be removed once the transaction is committed.
 */
export function pruneAiResults(db: Db, t: AiResultTable, settings: ServerSettings, userId: number | null): string[] {
  const rows: Row[] = [];
  if (userId !== null) {
    rows.push(
      ...(db
        .prepare(`SELECT id, user_id, file_name FROM ${t.table} WHERE user_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?`)
        .all(userId, Math.max(1, settings.aiResultsPerAccount)) as Row[]),
    );
  }
  const ageSec = Math.floor(settings.aiResultsMaxAgeMs / 1000);
  rows.push(
    ...(db
      .prepare(`SELECT id, user_id, file_name FROM ${t.table} WHERE created_at < datetime('now', '+7 hours', ?)`)
      .all(`-${ageSec} seconds`) as Row[]),
  );
  const del = db.prepare(`DELETE FROM ${t.table} WHERE id = ?`);
  const paths = new Set<string>();
  for (const r of rows) {
    del.run(r.id);
    paths.add(join(t.dir(settings), String(r.user_id), r.file_name));
  }
  return [...paths];
}

/** At start: the results past the age limit, then the crash leftovers of the area (the aged files go with them). */
export function sweepAiResults(db: Db, t: AiResultTable, settings: ServerSettings): void {
  db.transaction(() => pruneAiResults(db, t, settings, null)).immediate();
  sweepStoredFiles(db, {
    dir: t.dir(settings),
    perUser: true,
    rows: () => (db.prepare(`SELECT user_id, file_name FROM ${t.table}`).all() as Row[]).map((r) => `${r.user_id}/${r.file_name}`),
    dropRows: (rel) => {
      const del = db.prepare(`DELETE FROM ${t.table} WHERE user_id = ? AND file_name = ?`);
      for (const r of rel) del.run(Number(r.split("/")[0]), r.split("/")[1]);
    },
  });
}
