import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LayerStack } from "./layers.ts";
import { StackNavigator } from "./navigator.tsx";
import { kToastFadeMs, ToastCenter } from "./toast_center.ts";

const center = ToastCenter.instance;
const shown = () => center.current?.text ?? null;

describe("a toast belongs to the screen that raised it", () => {
  let nav: StackNavigator;
  let stopSource: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new StackNavigator(() => null);
    stopSource = center.addOwnerSource(() => nav.toastOwner());
  });
  afterEach(() => {
    stopSource();
    while (LayerStack.instance.back());
    center.clear();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("goes at once when its page is replaced by the next step (the camera by the result), a waiting toast of that page too", () => {
    void nav.push(() => null, "strip-camera");
    center.show("✅ Semua foto sudah diambil.");
    center.show("Tersimpan");
    nav.replace(() => null, "strip-result");
    expect(shown()).toBeNull();
    // The new page's own toast shows as usual.
    center.show("Hasil siap");
    expect(shown()).toBe("Hasil siap");
  });

  it.each([
    ["an ordinary toast goes with its page", {}, null],
    ["a confirmation goes on to the page that follows", { confirms: true }, "Terima kasih, laporanmu sudah kami terima."],
  ])("when its page is replaced at once: %s", (_, opts, after) => {
    void nav.push(() => null, "room");
    const room = nav.toastOwner()!;
    center.show("Terima kasih, laporanmu sudah kami terima.", opts);
    nav.replace(() => null, "blind-date");
    expect(shown()).toBe(after);
    // It is the new page's now: the old one giving way again changes nothing, the new one giving way takes it.
    center.release(room);
    expect(shown()).toBe(after);
    center.release(nav.toastOwner()!);
    expect(shown()).toBeNull();
  });

  it("stays when its page closes itself after saving, or when a page is pushed over it", () => {
    void nav.push(() => null, "settings");
    center.show("Pengaturan disimpan ✅");
    nav.pop();
    expect(shown()).toBe("Pengaturan disimpan ✅");
    center.clear();
    center.show("Masuk dulu untuk memakai Booth Kit.");
    void nav.push(() => null, "login");
    expect(shown()).toBe("Masuk dulu untuk memakai Booth Kit.");
  });

  it("left to the page below by a page that closed, it goes when that page opens another: the greeting of a sign-in does not follow into the hub", () => {
    void nav.push(() => null, "login");
    center.show("Halo, tamu!");
    nav.pop(true);
    expect(shown()).toBe("Halo, tamu!");
    void nav.push(() => null, "boothkit");
    expect(shown()).toBeNull();
  });

  it("a kiosk guest's end takes the guest's toasts off the attract screen", () => {
    void nav.push(() => null, "boothkit-kiosk");
    void nav.push(() => null, "strip-camera");
    nav.replace(() => null, "boothkit-result");
    center.show("✅ Video tersimpan di galeri");
    nav.pop(undefined, { dropToast: true });
    expect([nav.top, shown()]).toEqual(["boothkit-kiosk", null]);
  });

  it("goes when a dialog or sheet opens over it, not under a spinner that only waits", () => {
    void nav.push(() => null, "strip-result");
    center.show("✅ Strip tersimpan di Galeri HP");
    void LayerStack.instance.open("dialog", () => null, { keepsToast: true });
    expect(shown()).toBe("✅ Strip tersimpan di Galeri HP");
    void LayerStack.instance.open("sheet", () => null);
    expect(shown()).toBeNull();
    // Raised in the sheet, it shows over it.
    center.show("✅ GIF tersimpan di Galeri HP");
    expect(shown()).toBe("✅ GIF tersimpan di Galeri HP");
  });

  it("an owner that gives way takes only its own toast; the next one waiting shows in its place", () => {
    const tabA = {};
    const tabB = {};
    let tab = tabA;
    const stopTab = center.addOwnerSource(() => tab);
    center.show("✅ Fitur dinonaktifkan");
    vi.advanceTimersByTime(kToastFadeMs);
    tab = tabB;
    center.show("Gagal memuat tema");
    center.release(tabB);
    expect(shown()).toBe("✅ Fitur dinonaktifkan");
    center.show("Tema disimpan");
    center.release(tabA);
    expect([shown(), center.current?.phase]).toEqual(["Tema disimpan", "entering"]);
    stopTab();
  });
});
