import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Db } from "./db.ts";
import { FolderFileStore, kStagedMaxAgeMs, type FileStore, type OwnTempFiles } from "./file_store.ts";
import { BucketFileStore } from "./file_store_bucket.ts";
import { checkStoreHoldsRows, kMaxRowsDropped, kPlacedGraceMs, StoreLooksWrong, storeFileWithRow, sweepIncoming, sweepStoredFiles, type StoredArea } from "./stored_files.ts";
import { openDatabase } from "./stores.ts";
import { freshNamespace, freshPostgres, testServices } from "./test_stores.ts";

interface Rig {
  dir: string;
  db: Db;
  files: FileStore;
  done(): Promise<void>;
}

const kinds: [string, () => Promise<Rig>][] = [
  [
    "SQLite and the data folder",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "kalvora-stored-"));
      const db = await openDatabase({ dataDir: dir, databaseUrl: "", databasePoolSize: 1, bucket: null, redisUrl: "" }, []);
      return { dir, db, files: new FolderFileStore(dir), done: async () => (await db.close(), rmSync(dir, { recursive: true, force: true })) };
    },
  ],
];
if (testServices) {
  const services = testServices;
  kinds.push([
    "SQLite and a bucket",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "kalvora-stored-"));
      const db = await openDatabase({ dataDir: dir, databaseUrl: "", databasePoolSize: 1, bucket: null, redisUrl: "" }, []);
      const files = new BucketFileStore(services.bucket, `${freshNamespace()}/`);
      return { dir, db, files, done: async () => (await files.clear(), await files.close(), await db.close(), rmSync(dir, { recursive: true, force: true })) };
    },
  ]);
  kinds.push([
    "PostgreSQL and a bucket",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "kalvora-stored-"));
      const pg = await freshPostgres(services);
      const db = await openDatabase({ dataDir: dir, databaseUrl: pg.url, databasePoolSize: 2, bucket: null, redisUrl: "" }, []);
      const files = new BucketFileStore(services.bucket, `${freshNamespace()}/`);
      return {
        dir,
        db,
        files,
        done: async () => {
          await files.clear();
          await files.close();
          await db.close();
          await pg.drop();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ]);
}

describe.each(kinds)("stored files on %s", (_kind, make) => {
  let rig: Rig;
  beforeEach(async () => {
    rig = await make();
    await rig.db.exec("CREATE TABLE files (user_id INTEGER, name TEXT)");
  });
  afterEach(() => rig.done());

  const area = (): StoredArea => ({
    prefix: "area",
    perUser: true,
    rows: async (tx) => (await tx.all<{ user_id: number; name: string }>("SELECT user_id, name FROM files")).map((r) => `${r.user_id}/${r.name}`),
    anyRow: async (db) => (await db.get("SELECT 1 FROM files LIMIT 1")) !== undefined,
    dropRows: async (tx, rel) => {
      for (const r of rel) await tx.run("DELETE FROM files WHERE user_id = ? AND name = ?", Number(r.split("/")[0]), r.split("/")[1]);
    },
  });
  const names = async () => (await rig.files.list("area")).map((f) => f.key).sort();
  /** A sweep later than any transaction that could still commit the rows of the files just written. */
  const sweepLater = () => sweepStoredFiles(rig.db, rig.files, area(), Date.now() + kPlacedGraceMs + 60_000);
  const rows = async () => (await area().rows(rig.db)).sort();

  it("stores the file and its row together, and neither when the row is refused", async () => {
    await storeFileWithRow(rig.db, rig.files, "area/7/a.png", { bytes: Buffer.from("satu") }, (tx) => tx.run("INSERT INTO files VALUES (7, 'a.png')"));
    await expect(
      storeFileWithRow(rig.db, rig.files, "area/7/b.png", { bytes: Buffer.from("dua") }, async (tx) => {
        await tx.run("INSERT INTO files VALUES (7, 'b.png')");
        throw new Error("penuh");
      }),
    ).rejects.toThrow("penuh");
    expect(await names()).toEqual(["area/7/a.png"]);
    expect((await rig.files.read("area/7/a.png"))?.toString()).toBe("satu");
    expect(await rows()).toEqual(["7/a.png"]);
    expect(await rig.files.listStaged("area")).toEqual([]);
    if (rig.files instanceof FolderFileStore) expect(readdirSync(join(rig.dir, ".incoming"))).toEqual([]);
  });

  it("removes at start what a crash left: files without a row, rows without a file", async () => {
    for (const k of ["area/3/kept.png", "area/3/stray.png", "area/loose.png"]) await rig.files.put(k, { bytes: Buffer.from("x") });
    await rig.db.run("INSERT INTO files VALUES (3, 'kept.png'), (3, 'gone.png')");
    const removed = await sweepLater();
    expect(removed.files.sort()).toEqual(["3/stray.png", "loose.png"]);
    expect(removed.rows).toEqual(["3/gone.png"]);
    expect(await names()).toEqual(["area/3/kept.png"]);
    expect(await rows()).toEqual(["3/kept.png"]);
  });

  it("deletes nothing on doubt: rows whose store lists no file refuse the start, files of a database without rows stay", async () => {
    await rig.db.run("INSERT INTO files VALUES (3, 'a.png'), (3, 'b.png')");
    const refused = await checkStoreHoldsRows(rig.db, rig.files, [area()]).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StoreLooksWrong);
    expect((refused as Error).message).toContain(`${rig.files.location} lists no file under "area/"`);
    expect((await sweepStoredFiles(rig.db, rig.files, area())).doubt).toMatch(/no file under "area\/" for its 2 rows/);
    expect(await rows()).toEqual(["3/a.png", "3/b.png"]);

    await rig.db.run("DELETE FROM files");
    await rig.files.put("area/3/a.png", { bytes: Buffer.from("x") });
    await checkStoreHoldsRows(rig.db, rig.files, [area()]);
    expect((await sweepLater()).doubt).toMatch(/the database no row/);
    expect(await names()).toEqual(["area/3/a.png"]);

    // More rows without a file than a crash leaves: a store of another moment, none dropped.
    for (let i = 0; i <= kMaxRowsDropped; i++) await rig.db.run("INSERT INTO files VALUES (4, ?)", `${i}.png`);
    await rig.db.run("INSERT INTO files VALUES (3, 'a.png')");
    expect((await sweepStoredFiles(rig.db, rig.files, area())).doubt).toMatch(/more than a crash leaves/);
    expect(await rows()).toHaveLength(kMaxRowsDropped + 2);
  });

  it("sweeps a folder of more than a thousand files, a page of the listing at a time", async () => {
    const n = 1010;
    const keys = Array.from({ length: n }, (_, i) => `area/${i % 7}/${String(i).padStart(4, "0")}.png`);
    for (let i = 0; i < n; i += 32) await Promise.all(keys.slice(i, i + 32).map((k) => rig.files.put(k, { bytes: Buffer.from(k) })));
    // Every file has its row but the last three; one row has no file.
    await rig.db.write(async (tx) => {
      for (const k of keys.slice(0, n - 3)) await tx.run("INSERT INTO files VALUES (?, ?)", Number(k.split("/")[1]), k.split("/")[2]);
      await tx.run("INSERT INTO files VALUES (1, 'hilang.png')");
    });
    const removed = await sweepLater();
    expect(removed.files.sort()).toEqual(keys.slice(n - 3).map((k) => k.slice("area/".length)).sort());
    expect(removed.rows).toEqual(["1/hilang.png"]);
    expect(await names()).toEqual(keys.slice(0, n - 3).sort());
  });

  it("keeps a young file without a row where its row may be about to commit, and takes it once it is old", async () => {
    await rig.files.put("area/3/baru.png", { bytes: Buffer.from("x") });
    await rig.db.run("INSERT INTO files VALUES (3, 'lama.png')");
    await rig.files.put("area/3/lama.png", { bytes: Buffer.from("x") });
    // Only the folder on SQLite places a file inside its row's transaction, which the sweep's last step waits for.
    const settled = rig.files.kind === "folder" && rig.db.dialect === "sqlite";
    const now = await sweepStoredFiles(rig.db, rig.files, area());
    expect(now.files).toEqual(settled ? ["3/baru.png"] : []);
    expect((await sweepLater()).files).toEqual(settled ? [] : ["3/baru.png"]);
    expect(await names()).toEqual(["area/3/lama.png"]);
  });

  it("publishes at start a file whose row committed just before the process stopped", async () => {
    const staged = await rig.files.stage("area/5/c.png", { bytes: Buffer.from("tiga") });
    await rig.db.write(async (tx) => {
      await tx.run("INSERT INTO files VALUES (5, 'c.png')");
      await staged.inTransaction();
    });
    // Killed here: the bucket's copy to its key never happened.
    await sweepStoredFiles(rig.db, rig.files, area());
    expect(await names()).toEqual(["area/5/c.png"]);
    expect((await rig.files.read("area/5/c.png"))?.toString()).toBe("tiga");
    expect(await rows()).toEqual(["5/c.png"]);
    expect(await rig.files.listStaged("area")).toEqual([]);
  });
});

describe("the data folder's temporary files", () => {
  // This process's own are an earlier process's at the start (the same id), uploads on their way once it serves.
  it.each<[OwnTempFiles, string[]]>([
    ["leftovers", [".tmp-999999-abcd", `.tmp-${process.pid}-cafe`]],
    ["in use", [".tmp-999999-abcd"]],
  ])("are removed when their process is gone, kept while it runs (this process's as %s)", async (own, removed) => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-stored-"));
    const incoming = join(dir, ".incoming");
    mkdirSync(incoming);
    const names = [".tmp-999999-abcd", `.tmp-${process.ppid}-beef`, `.tmp-${process.pid}-cafe`];
    for (const n of names) writeFileSync(join(incoming, n), "x");
    // "Now" is the files' own time, read from the file system's clock: a process
    // clock moved away from it (faketime) would make the fresh files look old.
    const written = statSync(join(incoming, ".tmp-999999-abcd")).mtimeMs;
    expect((await sweepIncoming(dir, own, written)).sort()).toEqual(removed.sort());
    expect(readdirSync(incoming).sort()).toEqual(names.filter((n) => !removed.includes(n)).sort());
    // An hour on, any process's file is a leftover.
    expect((await sweepIncoming(dir, own, written + kStagedMaxAgeMs + 1)).length).toBe(names.length - removed.length);
    expect(readdirSync(incoming)).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });
});
