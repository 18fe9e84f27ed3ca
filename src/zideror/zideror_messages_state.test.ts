import { beforeEach, describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { overrideSettings } from "../platform/settings.ts";
import { kMerchantKind } from "./ev_kind.ts";
import { messageCard, messagesTitle, ZiderorMessagesState } from "./zideror_messages_state.ts";

beforeEach(() => {
  overrideSettings({ apiBase: "https://kalvora.test/" });
});

describe("a message card", () => {
  it.each<[string, JsonMap, ReturnType<typeof messageCard>]>([
    [
      "a voice note without text: header and pill only",
      { message_type: "audio", guest_name: "Budi", created_at: "2026-12-17 20:05:00", message: "", media_path: "files/rooms/a.wav" },
      { emoji: "🎙️", name: "Budi", time: "17 Des 2026, 20:05 WIB", text: null, play: { label: "▶️ Putar voice note", url: "https://kalvora.test/files/rooms/a.wav" } },
    ],
    [
      "a video note with a full address",
      { message_type: "video", guest_name: "Sari", created_at: "2026-12-17 20:06:00", message: "Hai!", media_path: "https://cdn.contoh.id/v.mp4" },
      { emoji: "🎬", name: "Sari", time: "17 Des 2026, 20:06 WIB", text: "Hai!", play: { label: "▶️ Putar video note", url: "https://cdn.contoh.id/v.mp4" } },
    ],
    [
      "a written message with a recording: the label follows the type",
      { message_type: "text", guest_name: "Rina", created_at: "2026-12-17 20:07:00", message: "Selamat!", media_path: "files/rooms/b.mp4" },
      { emoji: "💬", name: "Rina", time: "17 Des 2026, 20:07 WIB", text: "Selamat!", play: { label: "▶️ Putar voice note", url: "https://kalvora.test/files/rooms/b.mp4" } },
    ],
    ["no name, an unreadable time, another type", { message_type: "stiker", created_at: "kemarin", message: "Mantap" }, { emoji: "💬", name: "Tamu", time: "-", text: "Mantap", play: null }],
    ["an empty name and a null recording", { guest_name: "", message: "", media_path: null }, { emoji: "💬", name: "Tamu", time: "-", text: null, play: null }],
  ])("%s", (_name, message, card) => {
    expect(messageCard(message)).toEqual(card);
  });
});

describe("the list", () => {
  it("asks for the room's messages, shows them in the server's order with their count, and a failure in their place", async () => {
    const replies: (JsonMap | Error)[] = [
      new ApiException("Koneksi bermasalah, coba lagi.", "offline"),
      { status: "success", messages: [{ id: 2 }, "no record", { id: 1 }] },
      { status: "success" },
    ];
    const asked: [string, Record<string, string>][] = [];
    const state = new ZiderorMessagesState(kMerchantKind, { id: 7 }, () => true, async (action, query) => {
      asked.push([action, query]);
      const r = replies.shift()!;
      if (r instanceof Error) throw r;
      return r;
    });
    expect(messagesTitle(state.messages)).toBe("💌 Ucapan Tamu");
    await state.load();
    expect([state.error, state.messages]).toEqual(["Koneksi bermasalah, coba lagi.", null]);
    await state.load();
    expect([state.error, state.messages]).toEqual([null, [{ id: 2 }, { id: 1 }]]);
    expect(messagesTitle(state.messages)).toBe("💌 Ucapan Tamu (2)");
    await state.load();
    expect(messagesTitle(state.messages)).toBe("💌 Ucapan Tamu (0)");
    expect(asked[0]).toEqual(["merchant_guest_messages_list", { room_id: "7" }]);
  });
});
