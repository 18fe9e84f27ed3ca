/*
 * Drives the gallery model against a backend played by the test. Requests pile up in a list
 * together with their resolvers, and a test answers them by index, which lets it look at the model
 * between request and reply. The cases follow paging by offset, the guard against parallel loads,
 * the stop after a failure until a retry or refresh, and deletion. Toasts are collected, and the
 * screen counts as shown throughout.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception.ts";
import { BoothKitData } from "./boothkit_core.ts";
import { BkGalleryState, emptyText, galleryTitle } from "./bk_gallery_state.ts";

type JsonMap = Record<string, unknown>;

const item = (id: number) => ({ id, src: `files/boothkit/dl/C${id}.png`, code: `C${id}`, created_at: "2026-03-09 14:05:00" });

/** A gallery whose calls wait until the test answers them. */
function gallery(j: JsonMap = {}) {
  const calls: { action: string; body: JsonMap; answer: (r: JsonMap | Error) => void }[] = [];
  const toasts: string[] = [];
  const g = new BkGalleryState(new BoothKitData(j), {
    // The promise body runs synchronously and more() reaches the call before its first await, so
    // calls[0] exists as soon as g.more() returns. An Error as the answer rejects the call; a map
    // resolves it.
    call: (action, body) =>
      new Promise((resolve, reject) => calls.push({ action, body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })),
    toast: (t) => void toasts.push(t),
    shown: () => true,
  });
  // A zero timeout fires after the pending promise callbacks, so the model has finished handling
  // an answered call.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { g, calls, toasts, settle };
}

describe("gallery state", () => {
  it.each([
    [{}, "Belum ada hasil. Hasil disimpan 30 hari."],
    [{ keep_days: 7 }, "Belum ada hasil. Hasil disimpan 7 hari."],
  ])("an empty kiosk %j shows the days kept", async (j, text) => {
    const { g, calls, settle } = gallery(j);
    const p = g.more();
    // The list is still empty here; the running load alone keeps the grid up.
    expect(g.showsGrid).toBe(true);
    calls[0].answer({ status: "success", items: [], total: 0 });
    await p;
    await settle();
    expect([g.showsGrid, emptyText(g.keepDays), galleryTitle(g.total)]).toEqual([false, text, "🖼️ Galeri Booth (0)"]);
  });

  it("loads page after page by offset while results remain; a reply without total ends the paging", async () => {
    const { g, calls } = gallery();
    const p1 = g.more();
    calls[0].answer({ status: "success", items: [item(1), item(2)], total: 3 });
    await p1;
    expect([g.items.length, g.total, g.hasMore]).toEqual([2, 3, true]);
    g.endReached();
    expect(calls[1].body).toEqual({ offset: 2 });
    // "junk" is no map and is filtered out, so 2 + 1 = 3 items are held. Without a total the model
    // takes that count, and hasMore becomes 3 < 3, false.
    calls[1].answer({ status: "success", items: [item(3), "junk"] });
    // endReached() returns no promise to await, so the test waits a timer turn instead.
    await new Promise((r) => setTimeout(r, 0));
    expect([g.items.map((i) => i.id), g.total, g.hasMore]).toEqual([[1, 2, 3], 3, false]);
  });

  it("does nothing on a refresh while a page loads", async () => {
    const { g, calls } = gallery();
    void g.more();
    // This await ends although no call was answered: the guard returns before anything is sent or
    // emptied.
    await g.more(true);
    g.endReached();
    expect(calls.length).toBe(1);
  });

  it("asks again for a failed page only on \"Coba lagi\" or a refresh", async () => {
    const { g, calls, toasts } = gallery();
    const p1 = g.more();
    calls[0].answer({ status: "success", items: [item(1)], total: 5 });
    await p1;
    g.endReached();
    calls[1].answer(new ApiException("Koneksi bermasalah, coba lagi.", "offline"));
    await new Promise((r) => setTimeout(r, 0));
    expect([g.failed, toasts, g.loading]).toEqual(["Koneksi bermasalah, coba lagi.", ["Koneksi bermasalah, coba lagi."], false]);
    g.endReached();
    g.endReached();
    expect(calls.length).toBe(2);
    void g.retry();
    expect([calls.length, calls[2].body, g.failed]).toEqual([3, { offset: 1 }, null]);
    // This call resolves, but its status is not "success", so the model turns the reply into the
    // same failure as a rejected call.
    calls[2].answer({ status: "failed", message: "Server sibuk." });
    await new Promise((r) => setTimeout(r, 0));
    expect(g.failed).toBe("Server sibuk.");
    void g.more(true);
    // The refresh empties the list before it builds the request, hence offset 0 and no items while
    // the reply is still open.
    expect([calls[3].body, g.items, g.failed]).toEqual([{ offset: 0 }, [], null]);
  });

  it("takes a deleted result out at once and keeps the title's count until the next load", async () => {
    const { g, calls, toasts } = gallery();
    const p = g.more();
    calls[0].answer({ status: "success", items: [item(1), item(2)], total: 2 });
    await p;
    // Taken from g.items because loading copies the maps and remove() compares by identity.
    const gone = g.remove(g.items[0]);
    expect(calls[1]).toMatchObject({ action: "boothkit_photo_delete", body: { id: 1 } });
    calls[1].answer({ status: "success" });
    await gone;
    // With 1 item against a total of 2, hasMore is true again, so a grid would show its end cell
    // and load once more.
    expect([g.items.map((i) => i.id), g.total]).toEqual([[2], 2]);
    const refused = g.remove(g.items[0]);
    calls[2].answer(new ApiException("Hasil tidak ditemukan.", "not_found"));
    await refused;
    expect([g.items.length, toasts]).toEqual([1, ["Hasil tidak ditemukan."]]);
  });
});
