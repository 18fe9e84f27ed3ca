/**
 * `npm run migrate -- --to-postgres`: moves the installation in DATA_DIR
 * (its SQLite database and stored files) to the shared stores the settings
 * name: the PostgreSQL of DATABASE_URL and, when the S3_ settings are set,
 * their bucket. It checks what it copied (each table's rows by count and
 * digest, each file by its SHA-256) and exits with 1 on any difference.
 * Run it with the backend stopped; run again, it copies only what is missing.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { backendSchema } from "../server/app.ts";
import { FolderFileStore } from "../server/file_store.ts";
import { moveInstallation } from "../server/move_installation.ts";
import { readSettings } from "../server/settings.ts";
import { openDatabase, openFileStore } from "../server/stores.ts";

const args = process.argv.slice(2);
if (!args.includes("--to-postgres")) {
  console.error("Pakai: npm run migrate -- --to-postgres  (dengan DATABASE_URL, dan pengaturan S3_ untuk memindahkan berkasnya)");
  process.exit(2);
}
const settings = readSettings();
if (!settings.databaseUrl) {
  console.error("DATABASE_URL belum diatur: ke PostgreSQL mana datanya dipindahkan?");
  process.exit(2);
}
if (!existsSync(join(settings.dataDir, "kalvora.sqlite"))) {
  console.error(`${join(settings.dataDir, "kalvora.sqlite")} tidak ada: DATA_DIR harus folder data yang dipindahkan.`);
  process.exit(2);
}
const owners = backendSchema();
const source = await openDatabase({ ...settings, databaseUrl: "" }, owners);
const target = await openDatabase(settings, owners).catch(async (err: unknown) => {
  await source.close();
  throw err;
});
const files = settings.bucket ? openFileStore(settings) : null;
try {
  console.log(`Memindahkan ${settings.dataDir} ke PostgreSQL${files ? " dan bucket" : ""} …`);
  const report = await moveInstallation({ db: source, folder: new FolderFileStore(settings.dataDir) }, { db: target, files }, (line) => console.log(`  ${line}`));
  if (!files) console.log("Pengaturan S3_ belum diatur: berkas tetap di folder data.");
  if (report.mismatches.length) {
    console.error("Tidak cocok setelah disalin:");
    for (const m of report.mismatches) console.error(`  ${m}`);
    process.exitCode = 1;
  } else {
    const rows = report.tables.reduce((n, t) => n + t.rows, 0);
    const copied = report.tables.reduce((n, t) => n + t.copied, 0);
    console.log(`Selesai: ${report.tables.length} tabel, ${rows} baris (${copied} disalin), ${report.files.total} berkas (${report.files.copied} disalin); semuanya cocok.`);
  }
} finally {
  await Promise.all([source.close(), target.close(), files?.close()]);
}
