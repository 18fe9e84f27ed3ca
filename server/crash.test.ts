import { afterEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createCanvas } from "@napi-rs/canvas";
import { send, spawnBackend, type BackendProcess } from "./test_backend.ts";
import { storablePicture } from "./pictures.ts";
import { kResultPictureLimits } from "./api/gallery.ts";

let dataDir = "";
const running: BackendProcess[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((b) => b.kill("SIGKILL")));
  rmSync(dataDir, { recursive: true, force: true });
});

async function backend(env: Record<string, string> = {}): Promise<BackendProcess> {
  const b = await spawnBackend(dataDir, env);
  running.push(b);
  return b;
}

/** A PNG of its own noise, so every upload is different and some tens of kilobytes. */
function noisePng(seed: number): Buffer {
  const c = createCanvas(96, 96);
  const g = c.getContext("2d");
  const img = g.createImageData(96, 96);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < img.data.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    img.data[i] = i % 4 === 3 ? 255 : x & 255;
  }
  g.putImageData(img, 0, 0);
  return c.toBuffer("image/png");
}

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

async function register(origin: string, username: string, from: string): Promise<string | null> {
  const r = await send(origin, "/api/v1/auth.php?a=register", {
    json: { username, email: `${username}@contoh.id`, password: "rahasia123", password_confirm: "rahasia123" },
    from,
  });
  return r.json?.status === "success" ? (r.json.token as string) : null;
}

describe("a killed server", { timeout: 90_000 }, () => {
  it("keeps every acknowledged gallery save and registration whole after a restart, and nothing half done", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kalvora-crash-"));
    let b = await backend();
    const users = await Promise.all(["satu", "dua", "tiga"].map((u, i) => register(b.origin, `pemilik_${u}`, `127.0.10.${i + 1}`)));
    const tokens = users as string[];

    const savedAck: { token: string; id: number; sha: string }[] = [];
    const registeredAck: string[] = [];
    let inFlight = 0;
    let seed = 1;
    let stop = false;
    const save = async () => {
      while (!stop) {
        const token = tokens[seed % tokens.length];
        const png = noisePng(seed++);
        inFlight++;
        try {
          const r = await send(b.origin, "/api/v1/gallery.php?a=save", {
            json: { type: "photo", image: `data:image/png;base64,${png.toString("base64")}` },
            headers: { Authorization: `Bearer ${token}` },
          });
          if (r.json?.status === "success") savedAck.push({ token, id: r.json.id as number, sha: sha(png) });
        } catch {
          // Cut off by the kill: not acknowledged.
        } finally {
          inFlight--;
        }
      }
    };
    let n = 0;
    const signUp = async () => {
      while (!stop) {
        const name = `baru_${++n}`;
        try {
          if (await register(b.origin, name, `127.0.11.${n}`)) registeredAck.push(name);
        } catch {
          // Cut off by the kill.
        }
      }
    };
    const workers = [...Array.from({ length: 6 }, save), ...Array.from({ length: 3 }, signUp)];
    const t0 = Date.now();
    while ((savedAck.length < 15 || registeredAck.length < 2) && Date.now() - t0 < 15_000) await new Promise((r) => setTimeout(r, 5));
    expect(inFlight).toBeGreaterThan(0);
    await b.kill("SIGKILL");
    stop = true;
    await Promise.all(workers);
    expect(savedAck.length).toBeGreaterThanOrEqual(15);
    expect(registeredAck.length).toBeGreaterThanOrEqual(2);

    running.length = 0;
    b = await backend();

    // Every acknowledged write is there and readable through the server.
    for (const name of registeredAck) {
      const r = await send(b.origin, "/api/v1/auth.php?a=login", { json: { username: name, password: "rahasia123" }, from: "127.0.12.1" });
      expect(r.json?.status).toBe("success");
    }
    for (const token of tokens) {
      const list = await send(b.origin, "/api/v1/gallery.php?a=list", { headers: { Authorization: `Bearer ${token}` } });
      const items = list.json!.items as { id: number; url: string }[];
      const byId = new Map(items.map((i) => [i.id, i.url]));
      for (const ack of savedAck.filter((a) => a.token === token)) {
        const url = byId.get(ack.id);
        expect(url).toBeDefined();
        const file = await fetch(url!);
        const bytes = Buffer.from(await file.arrayBuffer());
        expect(sha(bytes)).toBe(ack.sha);
        await storablePicture(bytes, "png", kResultPictureLimits);
      }
    }

    // Nothing half done: every file has its row, every row its file, no temporary file is left.
    const db = new Database(join(dataDir, "kalvora.sqlite"), { readonly: true });
    try {
      const rows = db.prepare("SELECT user_id, file_name FROM gallery_items").all() as { user_id: number; file_name: string }[];
      const onDisk = readdirSync(join(dataDir, "gallery")).flatMap((u) => readdirSync(join(dataDir, "gallery", u)).map((f) => `${u}/${f}`));
      expect(onDisk.sort()).toEqual(rows.map((r) => `${r.user_id}/${r.file_name}`).sort());
      for (const r of rows) {
        const bytes = readFileSync(join(dataDir, "gallery", String(r.user_id), r.file_name));
        await storablePicture(bytes, "png", kResultPictureLimits);
      }
      expect(readdirSync(join(dataDir, ".incoming"))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it("shares its data folder with a second process: writes wait for each other instead of failing", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kalvora-two-"));
    const env = { GALLERY_MAX: "100" };
    const a = await backend(env);
    const token = (await register(a.origin, "berdua", "127.0.13.1"))!;
    const b = await backend(env);
    const png = `data:image/png;base64,${noisePng(7).toString("base64")}`;
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        send((i % 2 ? a : b).origin, "/api/v1/gallery.php?a=save", { json: { type: "photo", image: png }, headers: { Authorization: `Bearer ${token}` } }),
      ),
    );
    const codes = replies.map((r) => (r.json?.status === "success" ? "ok" : r.json?.code));
    expect(codes.filter((c) => c === "ok")).toHaveLength(100);
    expect(codes.filter((c) => c !== "ok").every((c) => c === "gallery_full")).toBe(true);
    const list = await send(a.origin, "/api/v1/gallery.php?a=list", { headers: { Authorization: `Bearer ${token}` } });
    expect(list.json?.used).toBe(100);
    const files = existsSync(join(dataDir, "gallery")) ? readdirSync(join(dataDir, "gallery")).flatMap((u) => readdirSync(join(dataDir, "gallery", u))) : [];
    expect(files).toHaveLength(100);
  });
});
