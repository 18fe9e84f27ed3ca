/**
 * The AI portrait studio's rules that need no screen: reading the backend's
 * catalogue, grouping themes, when the form is complete, the generation
 * request, the sample thumbnails' addresses and the size photos are sent at.
 */
import type { JsonMap } from "../api/api_exception.ts";

export interface ZubelChoice {
  readonly key: string;
  readonly label: string;
}

export interface ZubelTheme {
  readonly id: string;
  readonly label: string;
  /** "" for themes without a section. */
  readonly section: string;
}

/** One feature (kind of portrait) of the catalogue, defaults filled in. */
export interface ZubelFeature {
  readonly key: string;
  readonly label: string;
  readonly emoji: string;
  readonly desc: string;
  readonly previewImages: readonly string[];
  readonly themes: readonly ZubelTheme[];
  readonly uploadModes: readonly ZubelChoice[];
  readonly supportsSeparateUpload: boolean;
  readonly separateLabels: { readonly male: string; readonly female: string };
  readonly extraPhotoSlots: readonly ZubelChoice[];
  readonly supportsExtraPhoto: boolean;
  readonly extraPhotoLabel: string;
  readonly supportsWardrobeRef: boolean;
  readonly wardrobeRefLabel: string;
  readonly needsExtraText: boolean;
  readonly extraTextLabel: string;
  readonly extraTextPlaceholder: string;
  readonly needsInstitution: boolean;
  readonly institutionLabel: string;
  readonly institutionPlaceholder: string;
}

/** Text form of a JSON value as labels show it; `fallback` for a missing or null one. */
function textOf(v: unknown, fallback: string): string {
  if (v == null) return fallback;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

const isMap = (v: unknown): v is JsonMap => !!v && typeof v === "object" && !Array.isArray(v);

/** A flag of the catalogue counts only when it is JSON true. */
const flag = (v: unknown) => v === true;

function choices(v: unknown): ZubelChoice[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((c) => ({ key: textOf(c.key, ""), label: textOf(c.label, "") }));
}

/**
 * One feature record, or null when it cannot make a form: not an object, or
 * its "themes" not a list. Such a feature is left out of the list rather
 * than offered with nothing to choose.
 */
export function parseFeature(key: string, raw: unknown): ZubelFeature | null {
  if (!isMap(raw) || !Array.isArray(raw.themes)) return null;
  const labels = isMap(raw.separate_upload_labels) ? raw.separate_upload_labels : {};
  return {
    key,
    label: textOf(raw.label, ""),
    emoji: textOf(raw.emoji, "✨"),
    desc: textOf(raw.desc, ""),
    previewImages: Array.isArray(raw.preview_images) ? raw.preview_images.filter((u): u is string => typeof u === "string" && u !== "") : [],
    themes: raw.themes.filter(isMap).map((t) => ({ id: textOf(t.id, ""), label: textOf(t.label, ""), section: textOf(t.section, "") })),
    uploadModes: choices(raw.upload_modes),
    supportsSeparateUpload: flag(raw.supports_separate_upload),
    separateLabels: { male: textOf(labels.male, "Foto Pria"), female: textOf(labels.female, "Foto Wanita") },
    extraPhotoSlots: choices(raw.extra_photo_slots),
    supportsExtraPhoto: flag(raw.supports_extra_photo),
    extraPhotoLabel: textOf(raw.extra_photo_label, "Foto tambahan (opsional)"),
    supportsWardrobeRef: flag(raw.supports_wardrobe_ref),
    wardrobeRefLabel: textOf(raw.wardrobe_ref_label, "Referensi pakaian (opsional)"),
    needsExtraText: flag(raw.needs_extra_text),
    extraTextLabel: textOf(raw.extra_text_label, "Teks"),
    extraTextPlaceholder: textOf(raw.extra_text_placeholder, ""),
    needsInstitution: flag(raw.needs_institution),
    institutionLabel: textOf(raw.institution_label, "Nama institusi (opsional)"),
    institutionPlaceholder: textOf(raw.institution_placeholder, ""),
  };
}

/** The catalogue's usable features in the order the backend lists them. */
export function parseCatalog(catalog: JsonMap): ZubelFeature[] {
  const out: ZubelFeature[] = [];
  for (const [key, raw] of Object.entries(catalog)) {
    const f = parseFeature(key, raw);
    if (f) out.push(f);
  }
  return out;
}

export interface ThemeGroup {
  /** "" for the group without a heading. */
  readonly section: string;
  readonly themes: readonly ZubelTheme[];
}

/** Themes grouped by section, the groups in the order of each section's first theme. */
export function themeGroups(themes: readonly ZubelTheme[]): ThemeGroup[] {
  const groups = new Map<string, ZubelTheme[]>();
  for (const t of themes) {
    let g = groups.get(t.section);
    if (!g) groups.set(t.section, (g = []));
    g.push(t);
  }
  return [...groups].map(([section, list]) => ({ section, themes: list }));
}

/** The photos and texts the user has given; photos are JPEG data URIs. */
export interface ZubelForm {
  readonly themeId: string | null;
  readonly uploadMode: string;
  readonly image: string | null;
  readonly maleImage: string | null;
  readonly femaleImage: string | null;
  readonly wardrobeRef: string | null;
  /** By slot key; the single extra photo is kept under "_". */
  readonly extraPhotos: ReadonlyMap<string, string>;
  readonly extraText: string;
  readonly institution: string;
}

/** The key of the single extra photo in `extraPhotos`. */
export const kSingleExtra = "_";

export function isSeparate(f: ZubelFeature | null, uploadMode: string): boolean {
  return !!f && f.supportsSeparateUpload && uploadMode === "separate";
}

/** A theme and the photos are given and, when the feature needs one, a text that is not only blanks. */
export function isReady(f: ZubelFeature | null, form: ZubelForm): boolean {
  if (!f || form.themeId === null) return false;
  const photos = isSeparate(f, form.uploadMode) ? form.maleImage !== null && form.femaleImage !== null : form.image !== null;
  if (!photos) return false;
  return !f.needsExtraText || form.extraText.trim() !== "";
}

/** The body of the generation request. */
export function generationRequest(f: ZubelFeature, form: ZubelForm): JsonMap {
  const req: JsonMap = { feature: f.key, theme: form.themeId, extra_text: form.extraText.trim() };
  if (f.uploadModes.length > 0) req.upload_mode = form.uploadMode;
  if (isSeparate(f, form.uploadMode)) {
    req.male_image = form.maleImage;
    req.female_image = form.femaleImage;
  } else {
    req.image = form.image;
  }
  if (f.needsInstitution) req.institution_name = form.institution.trim();
  if (f.extraPhotoSlots.length > 0) {
    for (const s of f.extraPhotoSlots) {
      const p = form.extraPhotos.get(s.key);
      if (p !== undefined) req[`extra_photo_${s.key}`] = p;
    }
  } else if (f.supportsExtraPhoto) {
    const p = form.extraPhotos.get(kSingleExtra);
    if (p !== undefined) req.extra_image = p;
  }
  if (f.supportsWardrobeRef && form.wardrobeRef !== null) req.wardrobe_ref_image = form.wardrobeRef;
  return req;
}

/** The backend's scaled copy of a sample picture. */
export function previewThumb(site: string, address: string, w = 300): string {
  return `${site}api/v1/thumb.php?src=${encodeURIComponent(address)}&w=${w}`;
}

/** Photos go out with their longer side at most this long. */
export const kMaxPhotoSide = 1280;
export const kPhotoJpegQuality = 88;

/** The size a photo is sent at: kept when it fits in 1280 × 1280, else its longer side made 1280. */
export function sentPhotoSize(width: number, height: number): { width: number; height: number } {
  if (width <= kMaxPhotoSide && height <= kMaxPhotoSide) return { width, height };
  if (height > width) return { width: Math.max(1, Math.round((width * kMaxPhotoSide) / height)), height: kMaxPhotoSide };
  return { width: kMaxPhotoSide, height: Math.max(1, Math.round((height * kMaxPhotoSide) / width)) };
}

/** Results kept per visit. */
export const kMaxResults = 9;

export const kZubelTexts = {
  title: "Studio Foto AI by Zubel",
  intro: "Ubah fotomu jadi potret studio dengan berbagai tema.",
  loadHint: "\nPastikan api/v1/zubel.php sudah di-upload ke hosting.",
  catalogFailed: "Katalog Studio AI gagal dimuat.",
  generateFailed: "Gagal membuat foto AI. Coba lagi.",
  retry: "Coba lagi",
  busy: "AI sedang menggambar ulang fotomu, mohon tunggu (biasanya 10–30 detik)…",
  tooMany: 'Sudah mencapai maksimal 9 hasil di sesi ini. Tekan "Foto Baru" untuk mulai lagi.',
  savedGallery: "Tersimpan ke Galeri!",
  savedPhone: "✅ Tersimpan di Galeri HP",
  shareText: "Foto studio AI dari Kalvora Studio ✨",
  photoFailed: "Foto gagal dibaca: ",
  saveFailed: "Gagal menyimpan: ",
  shareFailed: "Gagal membagikan: ",
} as const;
