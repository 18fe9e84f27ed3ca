/**
 * A room result the page lost (reloaded or closed mid-session) offered again
 * at the next start: its kept photos open as the result made so far, alone
 * (the room and its partner are gone), or are thrown away. Its document is
 * built as the room would have built it, the host's photos on side a, and
 * only with photos in every place: a session cut before its last shot opens
 * at the count it shot, and the note says so.
 */
import { isBoothFeature, loadRoomDesigns, roomCaptureCounts } from "../room/room_booths.ts";
import { RoomSlot } from "../room/room_kit.ts";
import { RoomDraftStore, wholeDraft, type RoomDraft } from "./room_draft.ts";
import { showDialog } from "../platform/layer_host.tsx";
import type { ViewContext } from "../platform/view_context.ts";
import { StripDoc } from "../strip/strip_doc.ts";
import { body, display, kInk, kYellow } from "../theme.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { openStripResult } from "./feature_routes.ts";
import { RoomDocBuilder, type RoomDocSource } from "../room/room_result.ts";

export const kDraftText = {
  title: "Hasil room belum tersimpan",
  body: (code: string, n: number) => `${n} foto dari room ${code} masih tersimpan di HP ini. Buka hasilnya untuk disimpan?`,
  /** A session cut before its last shot: the result opens with the shots it has. */
  cutBody: (code: string, n: number, shots: number, planned: number) =>
    `${n} foto dari room ${code} masih tersimpan di HP ini. Sesinya terhenti sebelum selesai, jadi hasilnya dibuka berisi ${shots} dari ${planned} jepretan. Buka hasilnya untuk disimpan?`,
  drop: "Buang",
  open: "Buka Hasil",
} as const;

/** The kept room as a source of the result's document. */
export function draftSource(d: RoomDraft): RoomDocSource {
  const m = d.meta;
  const doc = new StripDoc({ room: true });
  doc.roomCode = m.code;
  doc.format = m.format;
  doc.stripTheme = m.stripTheme;
  doc.ensureShots();
  const slots = d.photos.map(([a, b], i) => {
    const s = new RoomSlot();
    s.photoA = a;
    s.photoB = b;
    s.accA = [...(m.slots[i]?.accA ?? [])];
    s.accB = [...(m.slots[i]?.accB ?? [])];
    return s;
  });
  return { doc, layout: m.layout, isBoothFeature: isBoothFeature(m.layout), theme: m.theme, count: () => m.count, slots, logicalHost: m.logicalHost };
}

/** The photos a draft holds. */
const photoCount = (d: RoomDraft) => d.photos.reduce((n, [a, b]) => n + (a ? 1 : 0) + (b ? 1 : 0), 0);

/** The captures a result of the draft's feature may have: a strip one to four, a design what its room takes. */
async function draftCounts(d: RoomDraft): Promise<readonly number[]> {
  if (!isBoothFeature(d.meta.layout)) return [1, 2, 3, 4];
  await loadRoomDesigns();
  return roomCaptureCounts(d.meta.layout, d.meta.theme);
}

/** The note of the offer: how many photos wait, and whether the result opens with fewer shots than the session was to take. */
export function draftNote(whole: { draft: RoomDraft; planned: number }): string {
  const { draft, planned } = whole;
  const shots = draft.meta.slots.length;
  return shots < planned ? kDraftText.cutBody(draft.meta.code, photoCount(draft), shots, planned) : kDraftText.body(draft.meta.code, photoCount(draft));
}

/** At start: a kept room result is offered; "Buka Hasil" opens it, "Buang" throws it away. */
export async function offerRoomDraft(ctx: ViewContext, store = new RoomDraftStore()): Promise<void> {
  if (!(await store.waiting())) return;
  const kept = await store.load();
  // Nothing that fills a result: no place of it would show a photo, or a design would print empty ones.
  const whole = kept ? wholeDraft(kept, await draftCounts(kept)) : null;
  if (!whole) {
    await store.clear();
    return;
  }
  const draft = whole.draft;
  if (!ctx.mounted) return;
  const open = await showDialog<boolean>((close) => (
    <div data-dialog="room-draft" style={{ padding: "24px 24px 16px" }}>
      <h2 style={{ ...display(20), margin: "0 0 12px" }}>{kDraftText.title}</h2>
      <p style={{ ...body(14), margin: "0 0 20px" }}>{draftNote(whole)}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)} testId="draft-drop">
          {kDraftText.drop}
        </TextButton>
        <FilledButton color={kInk} text={body(14, { color: kYellow, weight: 800 })} onTap={() => close(true)} testId="draft-open">
          {kDraftText.open}
        </FilledButton>
      </div>
    </div>
  ));
  // Dismissed: asked again at the next start.
  if (open === undefined) return;
  if (!open) {
    await store.clear();
    return;
  }
  const doc = await new RoomDocBuilder().build(draftSource(draft));
  if (!ctx.mounted) return;
  doc.onSaved = () => void store.clear();
  doc.onDispose = () => void store.clear();
  await openStripResult(ctx, doc);
}
