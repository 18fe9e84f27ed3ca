/**
 * The "zubel" endpoint file: the AI portrait studio's catalogue, its portraits
 * and their saving into the gallery, made by a stand-in that draws sample
 * portraits.
 */
import { randomBytes } from "node:crypto";
import type { Express, Request, Response } from "express";
import { loadImage, type Image, type SKRSContext2D } from "@napi-rs/canvas";
import type { EndpointModule } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, fileNotFound, sendFailure, sendStoredFile, textField, type Json } from "../envelope.ts";
import { bearerOf, requireUser, userOfToken } from "../auth_tokens.ts";
import type { ServerSettings } from "../settings.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { decodeSentImage, pictureWork, type PictureLimits } from "../pictures.ts";
import { storeFileWithRow } from "../stored_files.ts";
import { aiResultsArea, pruneAgedAiResults, pruneAiResults, type AiResultTable } from "../ai_results.ts";
import { createCanvas, drawCover, toneRect, type ToneLook } from "../stand_in_images.ts";
import { galleryHasItem, storeGalleryItem } from "./gallery.ts";

// ---------------------------------------------------------------------------
// The catalogue

interface ThemeDef {
  id: string;
  label: string;
  section?: string;
  /** Light and deep colour of the stand-in portrait's backdrop and tint. */
  tint: readonly [string, string];
}

interface SlotDef {
  key: string;
  label: string;
}

interface FeatureDef {
  key: string;
  label: string;
  emoji: string;
  desc: string;
  /** Number of sample pictures; 0 sends no "preview_images". */
  samples: number;
  themes: readonly ThemeDef[];
  uploadModes?: readonly SlotDef[];
  separate?: { male: string; female: string };
  extraSlots?: readonly SlotDef[];
  extraPhoto?: string;
  wardrobe?: string;
  extraText?: { label: string; placeholder: string };
  institution?: { label: string; placeholder: string };
}

const theme = (id: string, label: string, light: string, deep: string, section?: string): ThemeDef => ({ id, label, section, tint: [light, deep] });

/**
 * What the studio offers, in the order the app lists it. Between them the
 * features use every kind of form the app builds: sections and a plain theme
 * list, upload modes with separate photos, extra photo slots, a single extra
 * photo, a wardrobe reference, a required text and an optional institution.
 */
export const kZubelFeatures: readonly FeatureDef[] = [
  {
    key: "prewed",
    label: "Prewedding Studio",
    emoji: "💍",
    desc: "Potret berdua ala studio foto pernikahan.",
    samples: 4,
    themes: [
      theme("jawa", "Adat Jawa", "#F6E3B4", "#7A4B1E", "Adat"),
      theme("bali", "Adat Bali", "#FFE7C2", "#B5542C", "Adat"),
      theme("minang", "Adat Minang", "#FFD9D0", "#9E1F2B", "Adat"),
      theme("garden", "Garden Party", "#DDF5DF", "#2F7A4B", "Modern"),
      theme("pantai", "Pantai Senja", "#FFE0C7", "#C2476B", "Modern"),
    ],
    uploadModes: [
      { key: "couple", label: "Satu foto berdua" },
      { key: "separate", label: "Foto terpisah" },
    ],
    separate: { male: "Foto Pria", female: "Foto Wanita" },
    wardrobe: "Referensi pakaian (opsional)",
  },
  {
    key: "wisuda",
    label: "Foto Wisuda",
    emoji: "🎓",
    desc: "Toga, selempang dan latar kampus.",
    samples: 3,
    themes: [
      theme("toga_hitam", "Toga Hitam", "#E9E4DA", "#1F1B16"),
      theme("toga_biru", "Toga Biru", "#DCE8FA", "#1C3F7A"),
      theme("taman_kampus", "Taman Kampus", "#E4F4D8", "#3C6E2A"),
    ],
    extraPhoto: "Foto bersama keluarga (opsional)",
    institution: { label: "Nama kampus (opsional)", placeholder: "contoh: Universitas Nusantara" },
  },
  {
    key: "profil",
    label: "Foto Profil Profesional",
    emoji: "💼",
    desc: "Untuk CV, LinkedIn dan kartu nama.",
    samples: 2,
    themes: [
      theme("abu", "Abu-abu", "#EEEEEE", "#4A4A4A", "Latar Polos"),
      theme("biru_tua", "Biru Tua", "#DDE6F3", "#1B2F52", "Latar Polos"),
      theme("ruang_kerja", "Ruang Kerja", "#F3EBDD", "#5B4631", "Kantor"),
    ],
    extraSlots: [{ key: "logo", label: "Logo kantor (opsional)" }],
    extraPhoto: "Foto tambahan (opsional)",
  },
  {
    key: "poster",
    label: "Poster Nama",
    emoji: "🪧",
    desc: "Potret dirimu di poster dengan namamu.",
    samples: 0,
    themes: [
      theme("film_aksi", "Film Aksi", "#FFE1B3", "#8A1C0E"),
      theme("konser", "Konser", "#E8DBFF", "#3B1A78"),
      theme("majalah", "Majalah", "#FFE3EE", "#A3124F"),
    ],
    extraText: { label: "Nama di poster", placeholder: "contoh: Dewi" },
  },
];

const featureOf = (key: string) => kZubelFeatures.find((f) => f.key === key) ?? null;

export const kMaxExtraText = 80;

// ---------------------------------------------------------------------------
// Sample pictures and the image scaler

const SAMPLE_RE = /^\/files\/zubel\/samples\/([a-z_]+)-(\d+)\.png$/;
const sampleAddress = (origin: string, f: FeatureDef, n: number) => `${origin}/files/zubel/samples/${f.key}-${n + 1}.png`;

/** A stand-in head and shoulders, the same for every request. */
function paintFigure(g: SKRSContext2D, cx: number, top: number, size: number, ink: string): void {
  g.fillStyle = ink;
  g.beginPath();
  g.arc(cx, top + size * 0.3, size * 0.22, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(cx, top + size * 0.95, size * 0.42, size * 0.4, 0, Math.PI, 0);
  g.fill();
}

const sampleCache = new Map<string, Buffer>();

/** Sample n of a feature: its theme's backdrop and a figure, posterised like a result. */
async function samplePng(f: FeatureDef, n: number): Promise<Buffer> {
  const key = `${f.key}-${n}`;
  const hit = sampleCache.get(key);
  if (hit) return hit;
  const theme = f.themes[n % f.themes.length];
  const c = createCanvas(600, 800);
  const g = c.getContext("2d");
  const grad = g.createLinearGradient(0, 0, 0, 800);
  grad.addColorStop(0, theme.tint[0]);
  grad.addColorStop(1, theme.tint[1]);
  g.fillStyle = grad;
  g.fillRect(0, 0, 600, 800);
  g.globalAlpha = 0.85;
  paintFigure(g, 300, 170, 560, theme.tint[1]);
  g.globalAlpha = 1;
  toneRect(g, 0, 0, 600, 800, lookOfTheme(theme));
  const png = await c.encode("png");
  sampleCache.set(key, png);
  return png;
}

async function thumb(req: Request, res: Response, settings: ServerSettings): Promise<void> {
  const src = typeof req.query.src === "string" ? req.query.src : "";
  const w = Number(req.query.w);
  let path = "";
  try {
    path = new URL(src, settings.publicOrigin).pathname;
  } catch {
    // An unreadable address is refused below like any other.
  }
  // Only the studio's own samples are scaled: the address is never fetched, so no request leaves this server.
  const m = SAMPLE_RE.exec(path);
  const f = m ? featureOf(m[1]) : null;
  const n = m ? Number(m[2]) - 1 : -1;
  if (!f || n < 0 || n >= f.samples || !Number.isInteger(w) || w < 16 || w > 2000) {
    sendFailure(res, fileNotFound());
    return;
  }
  const png = await sampleThumb(f, n, thumbWidthFor(w));
  res.setHeader("Cache-Control", "public, max-age=86400");
  res.type("image/png").send(png);
}

/**
 * The widths thumbnails are made in: the studio's tiles (300) and its zoom
 * (1080), and one below and between. A width asked for is answered in the
 * next of them up, so a sample has only these few thumbnails, each made once.
 */
export const kThumbWidths = [150, 300, 600, 1080] as const;

export const thumbWidthFor = (w: number): number => kThumbWidths.find((t) => t >= w) ?? kThumbWidths[kThumbWidths.length - 1];

/** Thumbnails made or being made, by sample and width: asked for many times at once, one is made. */
const thumbCache = new Map<string, Promise<Buffer>>();

function sampleThumb(f: FeatureDef, n: number, w: number): Promise<Buffer> {
  const key = `${f.key}-${n}-${w}`;
  let made = thumbCache.get(key);
  if (!made) {
    made = pictureWork.run(async () => {
      const full = await loadImage(await samplePng(f, n));
      const h = Math.max(1, Math.round((full.height * w) / full.width));
      const c = createCanvas(w, h);
      const g = c.getContext("2d");
      g.imageSmoothingQuality = "high";
      g.drawImage(full, 0, 0, w, h);
      return c.encode("png");
    });
    // A failure is not kept: the next request makes it again.
    made.catch(() => thumbCache.delete(key));
    thumbCache.set(key, made);
  }
  return made;
}

// ---------------------------------------------------------------------------
// Generation

/**
 * The studio sends JPEGs whose longer side is at most 1280 (quality 88), a
 * couple of megabytes at the very most; one feature takes up to three photos.
 */
const kMaxPhotoBytes = 4 * 1024 * 1024;
const kPhotoLimits: PictureLimits = { maxWidth: 2048, maxHeight: 2048, maxPixels: 2048 * 2048 };
const kMaxPhotos = Math.max(
  ...kZubelFeatures.map((f) => (f.separate ? 2 : 1) + (f.extraSlots?.length ?? (f.extraPhoto ? 1 : 0)) + (f.wardrobe ? 1 : 0)),
);
const RESULT_RE = /^files\/zubel\/([0-9a-f]{32})\.png$/;

export const kZubelFolder = "zubel";
const userFolder = (userId: number) => `${kZubelFolder}/${userId}`;
const kResults: AiResultTable = { table: "zubel_results", folder: kZubelFolder };

function lookOfTheme(theme: ThemeDef): ToneLook {
  return { levels: 6, dark: theme.tint[1], light: theme.tint[0], mix: 0.35 };
}

/** A photo field of the request: decoded when present, refused when required and missing. */
async function photo(body: Json, key: string, what: string, required: boolean): Promise<Image | null> {
  const v = body[key];
  if (v == null || v === "") {
    if (required) throw new ApiError(`${what} belum diunggah.`, "missing_photo");
    return null;
  }
  return decodeSentImage(v, ["image/jpeg", "image/png"], kMaxPhotoBytes, kPhotoLimits, what);
}

interface Sent {
  main: Image[];
  extras: Image[];
}

async function readRequest(f: FeatureDef, body: Json): Promise<Sent> {
  const separate = f.separate !== undefined && textField(body, "upload_mode") === "separate";
  const main = separate
    ? [(await photo(body, "male_image", f.separate!.male, true))!, (await photo(body, "female_image", f.separate!.female, true))!]
    : [(await photo(body, "image", "Foto utama", true))!];
  const extras: Image[] = [];
  const add = (img: Image | null) => {
    if (img) extras.push(img);
  };
  if (f.extraSlots?.length) {
    for (const s of f.extraSlots) add(await photo(body, `extra_photo_${s.key}`, s.label, false));
  } else if (f.extraPhoto) {
    add(await photo(body, "extra_image", f.extraPhoto, false));
  }
  if (f.wardrobe) add(await photo(body, "wardrobe_ref_image", f.wardrobe, false));
  return { main, extras };
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** A photo cover-fitted into w × h and posterised on a canvas of its own, so the tone never reaches past a clip. */
function toned(img: Image, w: number, h: number, look: ToneLook) {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.imageSmoothingQuality = "high";
  drawCover(g, img, 0, 0, w, h);
  toneRect(g, 0, 0, w, h, look);
  return c;
}

/**
 * The stand-in portrait: the theme's backdrop, the sent photos framed and
 * posterised in its colours, the extra photos as small rounds along the foot.
 */
async function portraitPng(theme: ThemeDef, sent: Sent): Promise<Buffer> {
  const W = 768;
  const H = 1024;
  const c = createCanvas(W, H);
  const g = c.getContext("2d");
  g.imageSmoothingQuality = "high";
  const grad = g.createLinearGradient(0, 0, 0, H);
  grad.addColorStop(0, theme.tint[0]);
  grad.addColorStop(1, theme.tint[1]);
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  const look = lookOfTheme(theme);
  const frames =
    sent.main.length === 2
      ? [
          { x: 48, y: 120, w: 324, h: 640 },
          { x: 396, y: 120, w: 324, h: 640 },
        ]
      : [{ x: 84, y: 96, w: 600, h: 768 }];
  sent.main.forEach((img, i) => {
    const r = frames[i];
    g.save();
    roundRect(g, r.x, r.y, r.w, r.h, 28);
    g.clip();
    g.drawImage(toned(img, r.w, r.h, look), r.x, r.y);
    g.restore();
    g.lineWidth = 10;
    g.strokeStyle = "#FFFFFF";
    roundRect(g, r.x, r.y, r.w, r.h, 28);
    g.stroke();
  });
  sent.extras.slice(0, 3).forEach((img, i) => {
    const d = 150;
    const x = 48 + i * (d + 24);
    const y = H - d - 40;
    g.save();
    g.beginPath();
    g.arc(x + d / 2, y + d / 2, d / 2, 0, Math.PI * 2);
    g.clip();
    g.drawImage(toned(img, d, d, look), x, y);
    g.restore();
    g.lineWidth = 6;
    g.strokeStyle = "#FFFFFF";
    g.beginPath();
    g.arc(x + d / 2, y + d / 2, d / 2, 0, Math.PI * 2);
    g.stroke();
  });
  return c.encode("png");
}

interface ResultRow {
  id: number;
  result_id: string;
  user_id: number;
  file_name: string;
  gallery_item_id: number | null;
}

/** The studio's own refusal of a caller without a valid token, which the app turns into its sign-in. */
const needLogin = () => new ApiError("Masuk dulu untuk membuat foto AI.", "unauthorized", 401, { need_login: true });

async function signedInUser(db: Queryable, req: Request) {
  const user = await userOfToken(db, bearerOf(req));
  if (!user) throw needLogin();
  return user;
}

/**
 * The portrait studio of the local backend: its catalogue, the generation
 * (a deterministic stand-in, no model), and the save of a result into the
 * user's gallery. A result is known by the address the generation issues,
 * "files/zubel/<128 random bits>.png"; the server finds it by that id and its
 * owner, never by reading a path it was sent.
 */
export const zubel: EndpointModule = {
  file: "zubel",
  migrations: [
    `CREATE TABLE zubel_results (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       result_id TEXT NOT NULL UNIQUE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       feature TEXT NOT NULL,
       theme TEXT NOT NULL,
       file_name TEXT NOT NULL,
       gallery_item_id INTEGER,
       created_at TEXT NOT NULL DEFAULT (datetime('now', '+7 hours'))
     );`,
    // The newest results of an account and the oldest of all are looked up at every generation.
    `CREATE INDEX zubel_results_user ON zubel_results(user_id, id);
     CREATE INDEX zubel_results_age ON zubel_results(created_at);`,
  ],
  actions: {
    config: ({ settings }) => {
      const origin = settings.publicOrigin;
      const catalog: Json = {};
      for (const f of kZubelFeatures) {
        const rec: Json = {
          label: f.label,
          emoji: f.emoji,
          desc: f.desc,
          themes: f.themes.map((th) => (th.section === undefined ? { id: th.id, label: th.label } : { id: th.id, label: th.label, section: th.section })),
        };
        if (f.samples > 0) rec.preview_images = Array.from({ length: f.samples }, (_, n) => sampleAddress(origin, f, n));
        if (f.uploadModes) rec.upload_modes = f.uploadModes;
        if (f.separate) {
          rec.supports_separate_upload = true;
          rec.separate_upload_labels = f.separate;
        }
        if (f.extraSlots) rec.extra_photo_slots = f.extraSlots;
        if (f.extraPhoto) {
          rec.supports_extra_photo = true;
          rec.extra_photo_label = f.extraPhoto;
        }
        if (f.wardrobe) {
          rec.supports_wardrobe_ref = true;
          rec.wardrobe_ref_label = f.wardrobe;
        }
        if (f.extraText) {
          rec.needs_extra_text = true;
          rec.extra_text_label = f.extraText.label;
          rec.extra_text_placeholder = f.extraText.placeholder;
        }
        if (f.institution) {
          rec.needs_institution = true;
          rec.institution_label = f.institution.label;
          rec.institution_placeholder = f.institution.placeholder;
        }
        catalog[f.key] = rec;
      }
      return { catalog };
    },

    generate: takesUpload({ maxBytes: kMaxPhotos * dataUrlChars(kMaxPhotoBytes) + kFieldsRoom, before: async ({ db, req }) => void (await signedInUser(db, req)) }, async ({ db, files, req, body, settings }) => {
      const user = await signedInUser(db, req);
      const f = featureOf(textField(body, "feature"));
      if (!f) throw new ApiError("Fitur Studio AI tidak dikenal.", "invalid_feature");
      const theme = f.themes.find((th) => th.id === textField(body, "theme"));
      if (!theme) throw new ApiError("Pilih tema dulu.", "invalid_theme");
      const text = textField(body, "extra_text").trim();
      if (f.extraText && !text) throw new ApiError(`${f.extraText.label} belum diisi.`, "missing_text");
      if (text.length > kMaxExtraText || textField(body, "institution_name").trim().length > kMaxExtraText) {
        throw new ApiError(`Teks maksimal ${kMaxExtraText} karakter.`, "invalid_input");
      }
      const png = await portraitPng(theme, await readRequest(f, body));

      const resultId = randomBytes(16).toString("hex");
      const fileName = `${resultId}.png`;
      const dropped = await storeFileWithRow(db, files, `${userFolder(user.id)}/${fileName}`, { bytes: png }, async (tx) => {
        await tx.run("INSERT INTO zubel_results (result_id, user_id, feature, theme, file_name) VALUES (?, ?, ?, ?, ?)", resultId, user.id, f.key, theme.id, fileName);
        return pruneAiResults(tx, kResults, settings, user.id);
      });
      await files.remove(dropped);
      return { file_path: `files/zubel/${fileName}`, message: "Foto AI selesai." };
    }),

    save: async (ctx) => {
      const { db, files, req, body } = ctx;
      const user = await requireUser(db, req);
      const m = RESULT_RE.exec(textField(body, "file_path"));
      const row = m ? await db.get<ResultRow>("SELECT * FROM zubel_results WHERE result_id = ? AND user_id = ?", m[1], user.id) : undefined;
      if (!row) throw new ApiError("Hasil foto AI tidak ditemukan.", "not_found", 404);
      // A second save of the same result keeps the one gallery item while it exists.
      if (row.gallery_item_id !== null && (await galleryHasItem(db, user.id, row.gallery_item_id))) {
        return { id: row.gallery_item_id, message: "Sudah ada di galeri." };
      }
      const bytes = await files.read(`${userFolder(user.id)}/${row.file_name}`);
      if (!bytes) throw new ApiError("Hasil foto AI tidak ditemukan.", "not_found", 404);
      // Keyed by the result: two saves of it at once store one item.
      const item = await storeGalleryItem(ctx, user.id, "photo", bytes, row.result_id);
      await db.run("UPDATE zubel_results SET gallery_item_id = ? WHERE id = ?", item.id, row.id);
      return { id: item.id, url: item.url, message: "Tersimpan ke Galeri!" };
    },
  },

  onUserDeleted: async (tx, _ctx, userId) => {
    await tx.run("DELETE FROM zubel_results WHERE user_id = ?", userId);
    return { keys: [], folders: [userFolder(userId)] };
  },

  onStart: ({ db, files, settings }) => pruneAgedAiResults(db, files, kResults, settings),
  storedAreas: [aiResultsArea(kResults)],

  mount: (app: Express, { db, files, settings }) => {
    app.get("/api/v1/thumb.php", (req, res) => {
      thumb(req, res, settings).catch((err: unknown) => sendFailure(res, err));
    });

    app.get("/files/zubel/samples/:name", (req, res) => {
      const m = SAMPLE_RE.exec(`/files/zubel/samples/${String(req.params.name)}`);
      const f = m ? featureOf(m[1]) : null;
      const n = m ? Number(m[2]) - 1 : -1;
      if (!f || n < 0 || n >= f.samples) {
        sendFailure(res, fileNotFound());
        return;
      }
      samplePng(f, n).then(
        (png) => res.setHeader("Cache-Control", "public, max-age=86400").type("image/png").send(png),
        (err: unknown) => sendFailure(res, err),
      );
    });

    app.get("/files/zubel/:name", async (req, res) => {
      const m = RESULT_RE.exec(`files/zubel/${String(req.params.name)}`);
      const row = m ? await db.get<ResultRow>("SELECT * FROM zubel_results WHERE result_id = ?", m[1]) : undefined;
      if (!row) {
        sendFailure(res, fileNotFound());
        return;
      }
      res.setHeader("Cache-Control", "private, max-age=31536000, immutable");
      res.type("image/png");
      sendStoredFile(req, res, files, `${userFolder(row.user_id)}/${row.file_name}`);
    });
  },
};
