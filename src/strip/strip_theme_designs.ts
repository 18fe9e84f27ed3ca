/**
 * The painters of the 14 design themes, by template key. The margins of each
 * template are the table `kTplMargins` in strip_themes.ts; this record adds
 * what each design draws. A design module exports one `TplPainters` per key
 * (head and foot always, background, cell and extra painters where the design
 * has them) and is listed here.
 *
 * Read once, on the first lookup of a template, so the design modules may
 * import the shared drawing functions of strip_themes.ts without an
 * evaluation-order cycle.
 *
 * A key without an entry draws as its colours only (background, cells and
 * their borders) until its design lands.
 */
import type { TplKey, TplPainters } from "./strip_theme_kit.ts";
import { kInstagramPainters, kMapsPainters, kMusikPainters, kWaPainters } from "./strip_theme_apps.ts";
import { kKoranPainters, kPesawatPainters, kPostcardPainters, kStrukPainters, kTiketPainters } from "./strip_theme_paper.ts";
import { kBintangPainters, kHatiPainters, kKonfetiPainters, kPolaroidPainters, kRetroPainters } from "./strip_theme_party.ts";

export function themeDesignPainters(): Partial<Record<TplKey, TplPainters>> {
  return {
    tiket: kTiketPainters,
    pesawat: kPesawatPainters,
    struk: kStrukPainters,
    instagram: kInstagramPainters,
    musik: kMusikPainters,
    koran: kKoranPainters,
    polaroid: kPolaroidPainters,
    hati: kHatiPainters,
    bintang: kBintangPainters,
    retro: kRetroPainters,
    konfeti: kKonfetiPainters,
    postcard: kPostcardPainters,
    maps: kMapsPainters,
    wa: kWaPainters,
  };
}
