import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { storeFileWithRow, sweepIncoming, sweepStoredFiles } from "./stored_files.ts";

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-stored-"));
  db = new Database(join(dir, "t.sqlite"));
  db.exec("CREATE TABLE files (user_id INTEGER, name TEXT)");
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const area = () => ({
  dir: join(dir, "area"),
  perUser: true,
  rows: () => (db.prepare("SELECT user_id, name FROM files").all() as { user_id: number; name: string }[]).map((r) => `${r.user_id}/${r.name}`),
  dropRows: (rel: string[]) => {
    for (const r of rel) db.prepare("DELETE FROM files WHERE user_id = ? AND name = ?").run(Number(r.split("/")[0]), r.split("/")[1]);
  },
});

describe("stored files", () => {
  it("stores the file and its row together, and neither when the row is refused", async () => {
    const folder = join(dir, "area", "7");
    await storeFileWithRow(db, folder, "a.png", Buffer.from("satu"), () => db.prepare("INSERT INTO files VALUES (7, 'a.png')").run());
    await expect(
      storeFileWithRow(db, folder, "b.png", Buffer.from("dua"), () => {
        db.prepare("INSERT INTO files VALUES (7, 'b.png')").run();
        throw new Error("penuh");
      }),
    ).rejects.toThrow("penuh");
    expect(readdirSync(folder)).toEqual(["a.png"]);
    expect(readFileSync(join(folder, "a.png"), "utf8")).toBe("satu");
    expect(area().rows()).toEqual(["7/a.png"]);
    expect(readdirSync(join(dir, ".incoming"))).toEqual([]);
  });

  it("removes at start what a crash left: files without a row, rows without a file, temporary files of gone processes", () => {
    const folder = join(dir, "area", "3");
    mkdirSync(folder, { recursive: true });
    for (const n of ["kept.png", "stray.png"]) writeFileSync(join(folder, n), "x");
    writeFileSync(join(dir, "area", "loose.png"), "x");
    db.prepare("INSERT INTO files VALUES (3, 'kept.png'), (3, 'gone.png')").run();
    const incoming = join(dir, ".incoming");
    mkdirSync(incoming);
    for (const n of [".tmp-999999-abcd", `.tmp-${process.ppid}-beef`]) writeFileSync(join(incoming, n), "x");

    const removed = sweepStoredFiles(db, area());
    expect(removed.files.sort()).toEqual(["3/stray.png", "loose.png"]);
    expect(removed.rows).toEqual(["3/gone.png"]);
    expect(readdirSync(folder)).toEqual(["kept.png"]);
    expect(area().rows()).toEqual(["3/kept.png"]);
    expect(existsSync(join(dir, "area", "loose.png"))).toBe(false);
    // The temporary file of a process still running may be about to be committed.
    // "Now" is the files' own time, read from the file system's clock: a process
    // clock moved away from it (faketime) would make the fresh files look old.
    const written = statSync(join(incoming, ".tmp-999999-abcd")).mtimeMs;
    expect(sweepIncoming(db, written)).toEqual([".tmp-999999-abcd"]);
    expect(readdirSync(incoming)).toEqual([`.tmp-${process.ppid}-beef`]);
  });
});
