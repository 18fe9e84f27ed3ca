import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SchemaOwner } from "./db.ts";
import { FolderFileStore } from "./file_store.ts";
import { BucketFileStore } from "./file_store_bucket.ts";
import { moveInstallation } from "./move_installation.ts";
import { openDatabase } from "./stores.ts";
import { freshNamespace, freshPostgres, testServices } from "./test_stores.ts";

const owners: SchemaOwner[] = [
  {
    name: "contoh",
    migrations: [
      `CREATE TABLE akun (id INTEGER PRIMARY KEY AUTOINCREMENT, nama TEXT NOT NULL UNIQUE COLLATE NOCASE, foto BLOB);
       CREATE TABLE berkas (akun_id INTEGER NOT NULL REFERENCES akun(id) ON DELETE CASCADE, nama TEXT NOT NULL, PRIMARY KEY (akun_id, nama));
       CREATE TABLE kunjungan (kode TEXT NOT NULL, ms INTEGER NOT NULL);
       CREATE TABLE tamu (hari TEXT NOT NULL, kunci TEXT NOT NULL, PRIMARY KEY (hari, kunci)) WITHOUT ROWID;`,
    ],
  },
];

describe.skipIf(!testServices)("moving a data folder to PostgreSQL and a bucket", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "kalvora-move-"));
  const cleanup: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const c of cleanup.reverse()) await c();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("copies every row and file, checks them, and copies nothing twice when run again", async () => {
    const sqlite = await openDatabase({ dataDir, databaseUrl: "", databasePoolSize: 1, bucket: null, redisUrl: "" }, owners);
    cleanup.push(() => sqlite.close());
    for (let i = 1; i <= 700; i++) await sqlite.run("INSERT INTO akun (nama, foto) VALUES (?, ?)", `akun${i}`, i % 100 === 0 ? Buffer.from([0, 1, 2, i % 256]) : null);
    // Numbers with gaps, as deletions leave them.
    await sqlite.run("DELETE FROM akun WHERE id % 7 = 0");
    await sqlite.run("INSERT INTO berkas VALUES (1, 'a.png'), (2, 'b.png')");
    for (let i = 0; i < 3; i++) await sqlite.run("INSERT INTO kunjungan VALUES ('ABC123', ?)", 1_767_582_000_000 + i);
    // More than a batch, keyed by texts whose order depends on the collation ("B" before "a" byte by byte).
    await sqlite.write(async (tx) => {
      for (let i = 0; i < 620; i++) await tx.run("INSERT INTO tamu VALUES (?, ?)", `2026-06-0${i % 3}`, ["a", "B", "é", "_"][i % 4] + String(i));
    });
    mkdirSync(join(dataDir, "galeri", "1"), { recursive: true });
    writeFileSync(join(dataDir, "galeri", "1", "a.png"), "gambar a");
    writeFileSync(join(dataDir, "galeri", "1", "b.png"), Buffer.alloc(300_000, 7));
    mkdirSync(join(dataDir, ".incoming"), { recursive: true });
    writeFileSync(join(dataDir, ".incoming", ".tmp-1-ab"), "sedang diunggah");

    const fresh = await freshPostgres(testServices!);
    cleanup.push(() => fresh.drop());
    const pg = await openDatabase({ dataDir, databaseUrl: fresh.url, databasePoolSize: 4, bucket: null, redisUrl: "" }, owners);
    cleanup.push(() => pg.close());
    const files = new BucketFileStore(testServices!.bucket, `${freshNamespace()}/`);
    cleanup.push(async () => (await files.removeUnder("galeri"), await files.close()));

    const first = await moveInstallation({ db: sqlite, folder: new FolderFileStore(dataDir) }, { db: pg, files });
    expect(first.mismatches).toEqual([]);
    expect(first.tables).toEqual([
      { table: "akun", rows: 600, copied: 600, after: 600 },
      { table: "berkas", rows: 2, copied: 2, after: 2 },
      { table: "kunjungan", rows: 3, copied: 3, after: 3 },
      { table: "tamu", rows: 620, copied: 620, after: 620 },
    ]);
    expect(first.files).toEqual({ total: 2, copied: 2, bytes: 300_008 });
    expect((await files.list("galeri")).map((f) => f.key).sort()).toEqual(["galeri/1/a.png", "galeri/1/b.png"]);
    expect(await pg.get("SELECT foto FROM akun WHERE id = 100")).toEqual({ foto: Buffer.from([0, 1, 2, 100]) });

    const again = await moveInstallation({ db: sqlite, folder: new FolderFileStore(dataDir) }, { db: pg, files });
    expect(again.mismatches).toEqual([]);
    expect(again.tables.map((t) => [t.table, t.copied, t.after])).toEqual([
      ["akun", 0, 600],
      ["berkas", 0, 2],
      ["kunjungan", 0, 3],
      ["tamu", 0, 620],
    ]);
    expect(again.files.copied).toBe(0);
    // A new row comes after the ones moved.
    expect(await pg.get("INSERT INTO akun (nama) VALUES ('baru') RETURNING id")).toEqual({ id: 701 });
  });
});
