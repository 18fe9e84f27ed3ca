/**
 * The "ai_style" endpoint file: the local backend's stand-in for the AI style
 * service, which restyles one contact sheet of photos.
 */
import { randomBytes } from "node:crypto";
import type { Express } from "express";
import type { EndpointModule } from "../context.ts";
import { ApiError, fileNotFound, sendFailure, sendStoredFile, textField } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { publicUrl } from "../settings.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { decodeSentImage, type PictureLimits } from "../pictures.ts";
import { storeFileWithRow } from "../stored_files.ts";
import { aiResultsArea, pruneAgedAiResults, pruneAiResults, type AiResultTable } from "../ai_results.ts";
import { createCanvas, hexRgb, toneRect, type ToneLook } from "../stand_in_images.ts";
import { aiStyleOf, type AiStyle } from "../../src/shared/ai_styles.ts";

/** The app sends at most 8 photos on one sheet of at most 1536 × 1024. */
const kMaxCount = 8;
const kSheetLimits: PictureLimits = { maxWidth: 1536, maxHeight: 1024, maxPixels: 1536 * 1024 };
/** A PNG of 1536 × 1024 pixels with alpha is at most about 6.3 MB, whatever it shows. */
const kMaxSheetBytes = 7 * 1024 * 1024;

/**
 * The answer comes back at three quarters of the sheet's size: a real
 * service answers at its own resolution, and the app must cut the cells out
 * of any scale.
 */
export const kAnswerScale = 0.75;

const FILE_NAME_RE = /^[0-9a-f]{32}\.png$/;

export const kAiStyleFolder = "ai_style";
const userFolder = (userId: number) => `${kAiStyleFolder}/${userId}`;
const kResults: AiResultTable = { table: "ai_style_results", folder: kAiStyleFolder };

const kGrayStyles = new Set(["sketsa_pensil", "inkwash"]);
const kFewTones = new Map([
  ["pixel", 3],
  ["popart", 3],
  ["komik", 4],
  ["vektor", 4],
]);

function mixHex(a: string, b: string, t: number): string {
  const x = hexRgb(a);
  const y = hexRgb(b);
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, "0")).join("")}`;
}

/** The stand-in look of a style: its two tile colours as the tint, darkened in the shadows. */
export function lookOf(style: AiStyle): ToneLook {
  return {
    levels: kFewTones.get(style.key) ?? 5,
    dark: mixHex(style.color2, "#2B1D0E", 0.55),
    light: style.color1,
    mix: 0.45,
    gray: kGrayStyles.has(style.key),
  };
}

interface ResultRow {
  user_id: number;
  file_name: string;
}

/**
 * The AI style service of the local backend: one contact sheet in, the same
 * sheet restyled out, stored under the data directory and served at an
 * unguessable address (the app downloads it with a plain GET, no token).
 */
export const aiStyle: EndpointModule = {
  file: "ai_style",
  migrations: [
    `CREATE TABLE ai_style_results (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       style TEXT NOT NULL,
       file_name TEXT NOT NULL UNIQUE,
       created_at TEXT NOT NULL DEFAULT (datetime('now', '+7 hours'))
     );`,
    // The newest results of an account and the oldest of all are looked up at every generation.
    `CREATE INDEX ai_style_results_user ON ai_style_results(user_id, id);
     CREATE INDEX ai_style_results_age ON ai_style_results(created_at);`,
  ],
  actions: {
    generate: takesUpload({ maxBytes: dataUrlChars(kMaxSheetBytes) + kFieldsRoom, before: async ({ db, req }) => void (await requireUser(db, req)) }, async ({ db, files, req, body, settings }) => {
      const user = await requireUser(db, req);
      const style = aiStyleOf(textField(body, "style"));
      if (!style) throw new ApiError("Gaya AI tidak dikenal.", "invalid_style");
      const count = body.count;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > kMaxCount) {
        throw new ApiError(`Jumlah foto harus 1 sampai ${kMaxCount}.`, "invalid_input");
      }
      const sheet = await decodeSentImage(body.image, ["image/png"], kMaxSheetBytes, kSheetLimits, "Gambar");
      const w = Math.max(1, Math.round(sheet.width * kAnswerScale));
      const h = Math.max(1, Math.round(sheet.height * kAnswerScale));
      const canvas = createCanvas(w, h);
      const g = canvas.getContext("2d");
      g.imageSmoothingQuality = "high";
      g.drawImage(sheet, 0, 0, w, h);
      toneRect(g, 0, 0, w, h, lookOf(style));
      const png = await canvas.encode("png");

      const fileName = `${randomBytes(16).toString("hex")}.png`;
      const dropped = await storeFileWithRow(db, files, `${userFolder(user.id)}/${fileName}`, { bytes: png }, async (tx) => {
        await tx.run("INSERT INTO ai_style_results (user_id, style, file_name) VALUES (?, ?, ?)", user.id, style.key, fileName);
        return pruneAiResults(tx, kResults, settings, user.id);
      });
      await files.remove(dropped);
      return { result_url: publicUrl(settings, `files/ai_style/${fileName}`), message: `Gaya ${style.label} selesai.` };
    }),
  },

  onStart: ({ db, files, settings }) => pruneAgedAiResults(db, files, kResults, settings),
  storedAreas: [aiResultsArea(kResults)],

  onUserDeleted: async (tx, _ctx, userId) => {
    await tx.run("DELETE FROM ai_style_results WHERE user_id = ?", userId);
    return { keys: [], folders: [userFolder(userId)] };
  },

  mount: (app: Express, { db, files }) => {
    app.get("/files/ai_style/:name", async (req, res) => {
      const name = String(req.params.name);
      const row = FILE_NAME_RE.test(name) ? await db.get<ResultRow>("SELECT user_id, file_name FROM ai_style_results WHERE file_name = ?", name) : undefined;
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
