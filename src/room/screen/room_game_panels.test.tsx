import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TodRound } from "../../booth/web/games_web.ts";
import { continuesFrom, EstafetRoomPanel, sentenceLeft, todHeading, TodRoomPanel } from "./room_game_panels.tsx";
import { RoomGame } from "../../games/room_games.ts";

function game(layout: string, logicalHost: boolean, set: Partial<RoomGame>): RoomGame {
  const g = new RoomGame(
    { layout, logicalHost, roomSize: 2, doc: { timer: 3 }, count: () => 4, sendGame: () => {}, capture: { startAt: 1, captureSlot: async () => {} } },
    { random: Math.random, now: Date.now, loadAll: async () => [], pickPoses: async () => [] },
  );
  return Object.assign(g, set);
}

const card = new TodRound("truth", "Apa first impression-mu?", "");

describe("the party panels", () => {
  it.each<[string, string, boolean, Partial<RoomGame>, number | null, string, string[]]>([
    ["story, photo pending", "estafet", true, { slotIndex: -1 }, null, "#FFE08A", ["✅ Kalimat tersimpan. Menunggu foto..."]],
    ["story, countdown", "estafet", false, { slotIndex: -1 }, 2, "#FFE08A", ["📸 Bersiap pose! Foto sedang diambil..."]],
    ["story, the guest's turn on the host", "estafet", true, { slotIndex: 1 }, null, "#DCD3F7", ["✍️ Giliran pasangan menulis kalimat untuk foto 2..."]],
    ["story, the host's turn on the guest", "estafet", false, { slotIndex: 2 }, null, "#DCD3F7", ["✍️ Giliran host menulis"]],
    ["story, my first turn", "estafet", true, { slotIndex: 0, starter: "Hari ini dimulai dengan..." }, null, "#FFFFFF", ["Tulis kalimat untuk foto 1", "📖 Mulai dari: &quot;Hari ini dimulai dengan...&quot;", "60 karakter tersisa", "✨ Estafetkan Cerita"]],
    ["tod, pending", "tod", true, { slotIndex: -1 }, null, "#FFE08A", ["⏳ Menunggu foto..."]],
    ["tod, the guest picks on the host", "tod", true, { slotIndex: 1, todRounds: [null, null] }, null, "#DCD3F7", ["🃏 Menunggu pasangan memilih kartu Truth atau Dare..."]],
    ["tod, the guest's cards", "tod", false, { slotIndex: 1, todRounds: [null, null] }, null, "#FFFFFF", ["Ronde 2 -- Giliranmu Pilih Kartu", "TRUTH", "DARE"]],
    ["tod, the partner's truth live", "tod", true, { slotIndex: 1, todRounds: [null, card], answer: "kamu lucu" }, null, "#FFFFFF", ["Ronde 2 -- Giliran Pasangan", "💬 TRUTH", "&quot;kamu lucu&quot;", "⏳ Menunggu pasangan menekan &quot;Lanjut Foto&quot;..."]],
    ["tod, my truth", "tod", true, { slotIndex: 0, todRounds: [card, null] }, null, "#FFFFFF", ["Tulis jawabanmu…", "Lanjut Foto 📸"]],
  ])("%s", (_w, layout, host, set, countdown, colour, texts) => {
    const g = game(layout, host, set);
    const Panel = layout === "estafet" ? EstafetRoomPanel : TodRoomPanel;
    const html = renderToStaticMarkup(<Panel game={g} logicalHost={host} countdown={countdown} />);
    expect(html).toContain(`data-panel-colour="${colour}"`);
    for (const t of texts) expect(html).toContain(t);
  });

  it("counts the sentence's characters, an emoji as one, and continues the sentence before", () => {
    expect(sentenceLeft("📸 a")).toBe("57 karakter tersisa");
    expect(sentenceLeft("👨‍👩‍👧❤️")).toBe("58 karakter tersisa");
    expect(continuesFrom(1, "s", ["", "b"])).toEqual({ label: "📖 Lanjutan dari: ", text: "..." });
    expect(continuesFrom(3, "s", ["a"])).toEqual({ label: "📖 Lanjutan dari: ", text: "..." });
    expect(todHeading(1, false)).toBe("Ronde 2 -- Giliranmu Pilih Kartu");
    expect(todHeading(2, false)).toBe("Ronde 3 -- Giliran Host");
  });
});
