/**
 * The review form of the app ("testimoni_api.php") and the reviews an admin
 * approves.
 */
import type { Express, Request, Response } from "express";
import type { EndpointModule, ServerCtx } from "../context.ts";
import { ApiError, bodyOf, sendFailure, sendSuccess, textField } from "../envelope.ts";
import { bearerOf, userOfToken } from "../auth_tokens.ts";
import { clientAddress } from "../rate_limit.ts";

export const kReviewThanks = "Terima kasih! Ulasanmu sudah terkirim.";

/** Reviews one address may send per hour: enough for people sharing a phone, too few for a flood. */
export const kReviewsPerHour = 6;

const COLOURS = new Set(["green", "pink", "yellow", "violet", "slate"]);

interface Review {
  bintang: number;
  nama: string;
  lokasi: string;
  teks: string;
  label: string;
  warna: string;
}

function chars(s: string): number {
  return [...s].length;
}

/** The form as it will be stored, or the refusal of its first bad field. */
export function reviewOf(body: Record<string, unknown>): Review {
  const starsText = textField(body, "bintang").trim();
  const bintang = /^[1-5]$/.test(starsText) ? Number(starsText) : 0;
  if (!bintang) throw new ApiError("Pilih jumlah bintang dulu, ya.", "invalid_input");
  const nama = textField(body, "nama").trim();
  if (chars(nama) < 2) throw new ApiError("Nama minimal 2 huruf.", "invalid_input");
  if (chars(nama) > 60) throw new ApiError("Nama maksimal 60 huruf.", "invalid_input");
  const lokasi = textField(body, "lokasi").trim();
  if (chars(lokasi) > 60) throw new ApiError("Kota maksimal 60 huruf.", "invalid_input");
  const teks = textField(body, "teks").trim();
  if (chars(teks) < 10) throw new ApiError("Ulasan minimal 10 karakter.", "invalid_input");
  if (chars(teks) > 500) throw new ApiError("Ulasan maksimal 500 karakter.", "invalid_input");
  const label = [...textField(body, "label").trim()].slice(0, 80).join("");
  const w = textField(body, "warna").trim();
  return { bintang, nama, lokasi, teks, label, warna: COLOURS.has(w) ? w : "slate" };
}

async function submit({ db, settings }: Pick<ServerCtx, "db" | "settings">, req: Request, res: Response): Promise<void> {
  try {
    const body = bodyOf(req);
    if (textField(body, "action") !== "submit") throw new ApiError("Aksi tidak dikenal.", "unknown_action", 404);
    // A form filler that fills the hidden field is a bot: it hears the usual thanks and nothing is kept.
    if (textField(body, "website") !== "") {
      sendSuccess(res, { message: kReviewThanks });
      return;
    }
    const review = reviewOf(body);
    // Counted, and kept, as every limit counts an address: IPv6 by its /64.
    const ip = clientAddress(req, settings.trustProxy);
    const recent = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM kalvora_testimoni WHERE ip = ? AND created_at > datetime('now', '+7 hours', '-1 hour')", ip))!.n;
    if (recent >= kReviewsPerHour) throw new ApiError("Kamu sudah mengirim banyak ulasan. Coba lagi nanti, ya.", "rate_limited", 429);
    const user = await userOfToken(db, bearerOf(req));
    await db.run("INSERT INTO kalvora_testimoni (user_id, bintang, nama, lokasi, teks, label, warna, ip) VALUES (?, ?, ?, ?, ?, ?, ?, ?)", user?.id ?? null, review.bintang, review.nama, review.lokasi, review.teks, review.label, review.warna, ip);
    sendSuccess(res, { message: kReviewThanks });
  } catch (err) {
    sendFailure(res, err);
  }
}

/**
 * The review form of the app: a form POST to "testimoni_api.php" at the
 * root of the site, open to everyone (a signed-in author is remembered).
 * Every review waits as "pending" until an admin approves it.
 */
export const testimoni: EndpointModule = {
  file: "testimoni",
  actions: {},
  migrations: [
    `CREATE TABLE kalvora_testimoni (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
       bintang INTEGER NOT NULL,
       nama TEXT NOT NULL,
       lokasi TEXT NOT NULL DEFAULT '',
       teks TEXT NOT NULL,
       label TEXT NOT NULL DEFAULT '',
       warna TEXT NOT NULL DEFAULT 'slate',
       status TEXT NOT NULL DEFAULT 'pending',
       ip TEXT NOT NULL DEFAULT '',
       created_at TEXT NOT NULL DEFAULT (datetime('now', '+7 hours'))
     );
     CREATE INDEX kalvora_testimoni_status ON kalvora_testimoni(status, id);
     CREATE INDEX kalvora_testimoni_ip ON kalvora_testimoni(ip, created_at);`,
  ],
  // An account deleted takes its reviews with it: they carry the person's name.
  onUserDeleted: async (tx, _ctx, userId) => {
    await tx.run("DELETE FROM kalvora_testimoni WHERE user_id = ?", userId);
    return { keys: [], folders: [] };
  },
  mount: (app: Express, ctx) => {
    app.post("/testimoni_api.php", (req, res) => submit(ctx, req, res));
  },
};
