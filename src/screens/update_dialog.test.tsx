import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { LayerStack } from "../platform/layers.ts";
import type { UpdateInfo } from "../update_check.ts";
import { UpdateDialogModel, type UpdateStatus } from "../update_download.ts";
import { UpdateDialog, updateDialogOptions } from "./update_dialog.tsx";

const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  url: "https://kalvora.example/kalvora.apk",
  name: "2.0.0",
  installedVersion: "1.0.0",
  notes: "Tema baru & perbaikan",
  build: 58,
  force: false,
  sha256: "ab".repeat(32),
  ...over,
});

function markup(status: UpdateStatus, over: Partial<UpdateInfo> = {}, set: Partial<UpdateDialogModel> = {}): string {
  const m = new UpdateDialogModel(info(over));
  Object.assign(m, { status, ...set });
  return renderToStaticMarkup(<UpdateDialog model={m} close={() => {}} />);
}

const buttons = (html: string) => [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((x) => x[1]);

describe("UpdateDialog", () => {
  it.each<[UpdateStatus, string, string, string[]]>([
    ["idle", "Update tersedia 🎉", "Update diunduh langsung di aplikasi, lalu tinggal ketuk Pasang.", ["Nanti", "Update sekarang"]],
    ["needPermission", "Update tersedia 🎉", "Sekali saja: izinkan Kalvora memasang update.\nKetuk &quot;Buka Setelan&quot; → aktifkan &quot;Izinkan dari sumber ini&quot; → kembali ke aplikasi.", ["Nanti", "Buka Setelan"]],
    ["ready", "Siap dipasang ✅", "Ketuk &quot;Pasang&quot; di layar Android. Akun &amp; fotomu tidak hilang.", ["Nanti", "Pasang"]],
    ["error", "Update tersedia 🎉", "Unduhan terputus. Coba lagi.", ["Nanti", "Unduh lewat browser", "Coba lagi"]],
  ])("%s: title, its line and its buttons", (status, title, line, want) => {
    const html = markup(status, {}, { error: "Unduhan terputus. Coba lagi." });
    expect(html).toContain(`>${title}<`);
    expect(html).toContain("Versi 2.0.0 sudah ada (kamu memakai 1.0.0).");
    expect(html).toContain(">Tema baru &amp; perbaikan<");
    expect(html).toContain(line);
    expect(buttons(html)).toEqual(want);
  });

  it("while downloading offers only Batal and shows the progress", () => {
    const html = markup("downloading", {}, { received: 1572864, total: 3145728 });
    expect(buttons(html)).toEqual(["Batal"]);
    expect(html).toContain("Mengunduh… 50%  (1.5 / 3.0 MB)");
    expect(html).toContain('aria-valuenow="0.5"');
    const unknown = markup("downloading", {}, { received: 1048576, total: 0 });
    expect(unknown).toContain("Mengunduh… 1.0 MB");
    expect(unknown).not.toContain("aria-valuenow");
  });

  it("in force mode has no Nanti, and leaves out empty notes", () => {
    const html = markup("idle", { force: true, notes: "" });
    expect(buttons(html)).toEqual(["Update sekarang"]);
    expect(html).not.toContain("Tema baru");
  });
});

describe("the dialog's back rule", () => {
  it.each<[boolean, UpdateStatus, boolean]>([
    [false, "idle", true],
    [false, "error", true],
    [false, "downloading", false],
    [true, "idle", false],
    [true, "ready", false],
  ])("force %s, %s: back closes %s", async (force, status, closes) => {
    const m = new UpdateDialogModel(info({ force }));
    m.status = status;
    const stack = LayerStack.instance;
    let closed = false;
    void stack.open("dialog", () => null, updateDialogOptions(m)).then(() => (closed = true));
    expect(stack.back()).toBe(true);
    await Promise.resolve();
    expect(closed).toBe(closes);
    // A tap outside never closes it.
    const open = stack.entries.find((e) => !e.closing);
    if (open) {
      stack.barrierTap(open.id);
      expect(stack.entries.find((e) => e.id === open.id)?.closing).toBe(false);
      stack.close(open.id);
    }
  });

  it("follows the status while the dialog stands", () => {
    const m = new UpdateDialogModel(info());
    const o = updateDialogOptions(m);
    m.status = "downloading";
    expect(o.escapable).toBe(false);
    m.status = "error";
    expect(o.escapable).toBe(true);
  });
});
