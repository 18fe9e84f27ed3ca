/**
 * The rows and files of the AI stand-ins' results (the AI styles' sheets and
 * the studio's portraits), kept few and young, since the app takes its own
 * copy of what it keeps.
 */
import type { Db, Queryable } from "./db.ts";
import type { FileStore } from "./file_store.ts";
import type { ServerSettings } from "./settings.ts";
import type { StoredArea } from "./stored_files.ts";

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
  /** The folder of keys whose sub-folder per account holds the files. */
  folder: string;
}

interface Row {
  id: number;
  user_id: number;
  file_name: string;
}

/**
 * Deletes the rows past the account's cap and every row past the age limit;
 * gives the keys of their files, to be removed once the transaction is committed.
 */
export async function pruneAiResults(db: Queryable, t: AiResultTable, settings: ServerSettings, userId: number | null): Promise<string[]> {
  const rows: Row[] = [];
  if (userId !== null) {
    rows.push(
      ...(await db.all<Row>(`SELECT id, user_id, file_name FROM ${t.table} WHERE user_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?`, userId, Math.max(1, settings.aiResultsPerAccount))),
    );
  }
  const ageSec = Math.floor(settings.aiResultsMaxAgeMs / 1000);
  rows.push(
    ...(await db.all<Row>(`SELECT id, user_id, file_name FROM ${t.table} WHERE created_at < datetime('now', '+7 hours', ?)`, `-${ageSec} seconds`)),
  );
  const keys = new Set<string>();
  for (const r of rows) {
    await db.run(`DELETE FROM ${t.table} WHERE id = ?`, r.id);
    keys.add(`${t.folder}/${r.user_id}/${r.file_name}`);
  }
  return [...keys];
}

/** At start: the results past the age limit go, their files with them. */
export async function pruneAgedAiResults(db: Db, files: FileStore, t: AiResultTable, settings: ServerSettings): Promise<void> {
  await files.remove(await db.write(async (tx) => pruneAiResults(tx, t, settings, null)));
}

/** The folder of a table's results, one folder per account. */
export function aiResultsArea(t: AiResultTable): StoredArea {
  return {
    prefix: t.folder,
    perUser: true,
    rows: async (db) => (await db.all<Row>(`SELECT user_id, file_name FROM ${t.table}`)).map((r) => `${r.user_id}/${r.file_name}`),
    anyRow: async (db) => (await db.get(`SELECT 1 FROM ${t.table} LIMIT 1`)) !== undefined,
    dropRows: async (tx, rel) => {
      for (const r of rel) await tx.run(`DELETE FROM ${t.table} WHERE user_id = ? AND file_name = ?`, Number(r.split("/")[0]), r.split("/")[1]);
    },
  };
}
