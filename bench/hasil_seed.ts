/**
 * A folder of saved results for the benchmarks of the admin's browser: rows,
 * files and thumbnails as the log and the first look at the grid leave
 * them, the same picture under every name (a 1200 × 1800 result).
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Db } from "../server/db.ts";
import type { FileStore } from "../server/file_store.ts";
import { hasilFileName, hasilKey, hasilThumbKey, kHasilThumbWidth } from "../server/hasil_files.ts";

const kParallelPuts = 16;

export async function seedHasil({ db, files }: { db: Db; files: FileStore }, n: number): Promise<void> {
  const c = createCanvas(1200, 1800);
  const g = c.getContext("2d");
  const grad = g.createLinearGradient(0, 0, 1200, 1800);
  grad.addColorStop(0, "#FFC21A");
  grad.addColorStop(1, "#D9480F");
  g.fillStyle = grad;
  g.fillRect(0, 0, 1200, 1800);
  const png = await c.encode("png");
  const t = createCanvas(kHasilThumbWidth, 540);
  t.getContext("2d").drawImage(c, 0, 0, kHasilThumbWidth, 540);
  const jpeg = await t.encode("jpeg", 82);
  const start = Date.UTC(2026, 2, 9, 1, 0, 0);
  const rows = Array.from({ length: n }, (_, i) => {
    const at = start + i * 7000;
    return { at, name: hasilFileName(new Date(at), i % 4 === 0, i % 3 === 0 ? "AB12CD" : "solo", i.toString(16).padStart(16, "0")) };
  });
  // Every put waits for its flushes to the disk; many at once, the 4000 files take seconds, not a quarter minute.
  let next = 0;
  const putter = async () => {
    while (next < rows.length) {
      const { name } = rows[next++];
      await files.put(hasilKey(name), { bytes: png });
      await files.put(hasilThumbKey(name), { bytes: jpeg });
    }
  };
  await Promise.all(Array.from({ length: kParallelPuts }, putter));
  await db.write(async (tx) => {
    for (const { at, name } of rows) await tx.run("INSERT INTO hasil_files (name, bytes, created_at) VALUES (?, ?, ?)", name, png.length, at);
  });
}
