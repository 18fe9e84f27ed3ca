import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryClipboard, setClipboard } from "../platform/clipboard.ts";
import { LayerStack } from "../platform/layers.ts";
import { FakeShare, setSharePlatform, type ShareOutcome } from "../platform/share.ts";
import { ToastCenter } from "../platform/toast_center.ts";
import { _shareSheet, type QrShareSheetProps } from "./room_qr_box.tsx";

const stack = LayerStack.instance;
const box = { title: "📸 Akses Foto", code: "AB12CD", url: "https://kalvora.test/app?zideror=AB12CD", eventName: 'Pesta "Seru"' };

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastCenter.instance, "show").mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const e of stack.entries) e.close();
});

/** Opens the sheet of the box and hands back its buttons' actions and whether it is closing. */
function open() {
  const done = _shareSheet(box);
  const entry = stack.entries.at(-1)!;
  const sheet = entry.render(entry.close) as ReactElement<QrShareSheetProps>;
  const closing = () => stack.entries.find((e) => e.id === entry.id)?.closing ?? true;
  return { done, sheet, closing };
}

describe("the share sheet of an access code", () => {
  it.each([
    [false, "Link disalin."],
    [true, "Link tidak bisa disalin."],
  ])("copies the link within the tap and, refused %s, says so once it has closed", async (refuse, said) => {
    const clip = new MemoryClipboard();
    clip.refuse = refuse;
    setClipboard(clip);
    const { done, sheet, closing } = open();
    sheet.props.onCopy();
    expect([clip.text, closing(), toasts]).toEqual([refuse ? null : box.url, true, []]);
    await done;
    expect(toasts).toEqual([said]);
  });

  it.each<[ShareOutcome, string[]]>([
    ["shared", []],
    ["dismissed", []],
    ["copied", ["Teks & link disalin, tinggal tempel."]],
  ])("closes before the system sheet opens with the text, the name's quotes as they are (%s)", async (outcome, said) => {
    const share = new FakeShare();
    share.outcome = outcome;
    const closedFirst: boolean[] = [];
    const { done, sheet, closing } = open();
    const shareText = share.shareText.bind(share);
    share.shareText = (text: string) => {
      closedFirst.push(closing());
      return shareText(text);
    };
    setSharePlatform(share);
    sheet.props.onShare();
    await done;
    await vi.waitFor(() => expect(share.texts).toHaveLength(1));
    expect(share.texts).toEqual(['📸 Akses Foto "Pesta "Seru""\nhttps://kalvora.test/app?zideror=AB12CD']);
    expect(closedFirst).toEqual([true]);
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(said);
  });
});
