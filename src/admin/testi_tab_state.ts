import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import { kAdminCallFailed, type AdminCaller } from "./admin_call.ts";
import { jsonText as text } from "./admin_screen.ts";

export const kTestiNoTable = "⚠️ Tabel kalvora_testimoni belum ada. Jalankan kalvora_testimoni_migration.sql di phpMyAdmin dulu.";
export const kTestiNone = "Belum ada ulasan di kategori ini.";

export type ReviewStatus = "pending" | "approved" | "rejected";

/** The three lists of the tab, by the status they show, with the start of their chip's label. */
export const kTestiFilters: readonly (readonly [ReviewStatus, string])[] = [
  ["pending", "⏳ Menunggu "],
  ["approved", "✅ Tampil "],
  ["rejected", "🚫 Ditolak "],
];

/** A card's action: its label, the status it sends ("delete" deletes) and its fill. */
export interface ReviewAction {
  label: string;
  status: ReviewStatus | "delete";
  fill: string;
}

const kActions: readonly (ReviewAction & { hiddenWhen?: ReviewStatus })[] = [
  { label: "✅ Setujui", status: "approved", fill: "#CDEBD8", hiddenWhen: "approved" },
  { label: "🚫 Tolak", status: "rejected", fill: "#F9C4CC", hiddenWhen: "rejected" },
  { label: "↩️ Menunggu", status: "pending", fill: "#FFFFFF", hiddenWhen: "pending" },
  { label: "🗑️ Hapus", status: "delete", fill: "#FFB4A8" },
];


/** The actions a review's card offers: every status but its own, and deletion. */
export function reviewActions(review: JsonMap): ReviewAction[] {
  return kActions.filter((a) => a.hiddenWhen !== review.status).map(({ label, status, fill }) => ({ label, status, fill }));
}

/** The stars of a review: as many "★" as it has, then "☆" up to five. */
export function starsText(bintang: unknown): string {
  const n = Math.trunc(Number(bintang));
  const stars = Number.isFinite(n) && n > 0 ? n : 0;
  return "★".repeat(stars) + "☆".repeat(Math.max(0, 5 - stars));
}

/** What the tab needs around it; the app's own unless a test gives others. */
export interface TestiTabDeps {
  /** The list, through the client itself: its failures become the tab's text, not a toast. */
  fetch: () => Promise<JsonMap>;
  call: AdminCaller;
  /** Whether the tab is still shown. */
  shown: () => boolean;
  /** Asks before a deletion; true only when confirmed. */
  confirm: (title: string, text: string, confirmLabel: string, opts: { danger?: boolean }) => Promise<boolean>;
}

/**
 * The state of the review tab: every review of the last load and the list
 * shown. Moderation changes a review in place once the server agreed and
 * never reloads; a failed load shows its reason instead of the list, while
 * the reviews loaded before are kept for the next success.
 */
export class TestiTabState extends Observable {
  items: JsonMap[] | null = null;
  error: string | null = null;
  filter: ReviewStatus = "pending";

  constructor(private readonly deps: TestiTabDeps) {
    super();
  }

  count(status: ReviewStatus): number {
    return (this.items ?? []).filter((r) => r.status === status).length;
  }

  /** The reviews of the chosen list, in the order they came. */
  get listed(): JsonMap[] {
    return (this.items ?? []).filter((r) => r.status === this.filter);
  }

  async load(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.deps.fetch();
    } catch (err) {
      if (!this.deps.shown()) return;
      this.error = err instanceof ApiException ? (err.code === "no_table" ? kTestiNoTable : err.message) : kAdminCallFailed;
      this.notify();
      return;
    }
    if (!this.deps.shown()) return;
    const list = Array.isArray(reply.items) ? reply.items : [];
    this.items = list.filter((r): r is JsonMap => !!r && typeof r === "object" && !Array.isArray(r)).map((r) => ({ ...r }));
    this.error = null;
    this.notify();
  }

  setFilter(status: ReviewStatus): void {
    this.filter = status;
    this.notify();
  }

  /** A card's action. Buttons stay enabled meanwhile: each reply that comes applies its own status. */
  async act(review: JsonMap, status: ReviewStatus | "delete"): Promise<void> {
    if (status === "delete") {
      const ok = await this.deps.confirm("Hapus ulasan?", `Ulasan dari ${text(review.nama)} dihapus permanen.`, "Hapus", { danger: true });
      if (!ok || !this.deps.shown()) return;
      const reply = await this.deps.call("testi_delete", { body: { id: review.id }, toastOk: true });
      if (reply === null || !this.deps.shown()) return;
      this.items = (this.items ?? []).filter((r) => r !== review);
      this.notify();
      return;
    }
    const reply = await this.deps.call("testi_status", { body: { id: review.id, status }, toastOk: true });
    if (reply === null || !this.deps.shown()) return;
    review.status = status;
    this.notify();
  }
}
