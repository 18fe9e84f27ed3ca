import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TebakGame } from "../../games/tebak_gambar.ts";
import { TebakPanel, tebakPanelView } from "./tebak_panel.tsx";

/** A game on one phone, its state set by hand. */
function game(host: boolean): TebakGame {
  return new TebakGame({ isHost: () => host, send: () => {}, now: () => 0, capture: () => {}, end: () => {} });
}

describe("tebakPanelView", () => {
  it("waits between rounds, and names the round while its photo is counted down", () => {
    const g = game(true);
    expect(tebakPanelView(g, null)).toEqual({ form: "between", line: "⏳ Menyiapkan babak berikutnya..." });
    g.slotIndex = 0;
    expect(tebakPanelView(g, 2)).toEqual({ form: "between", line: "📸 Bersiap pose! Foto babak 1 diambil..." });
  });

  it.each([
    [11, false],
    [10, true],
    [0, true],
  ])("shows %i seconds on a pill that is urgent: %s", (n, urgent) => {
    const g = game(true);
    g.phase = "play";
    g.countdown = n;
    g.current.iDraw = true;
    g.current.pose = "Rumah 🏠";
    expect(tebakPanelView(g, null)).toMatchObject({ form: "drawing", header: "Babak 1 dari 4", pill: { text: `⏱ ${n} detik`, urgent }, word: "Rumah 🏠" });
  });

  it("gives the guesser the field, disabled while a guess is pending, and never the word", () => {
    const g = game(false);
    g.phase = "play";
    g.current.pose = "";
    g.status = "Menunggu verifikasi jawaban...";
    g.guessPending = true;
    expect(tebakPanelView(g, null)).toMatchObject({ form: "guessing", enabled: false, status: "Menunggu verifikasi jawaban..." });
    const html = renderToStaticMarkup(<TebakPanel game={g} captureCountdown={null} />);
    expect(html).toContain("Tebak gambar pasanganmu!");
    expect(html).toContain('placeholder="Tulis tebakanmu…"');
    expect(html).toMatch(/<input[^>]*disabled/);
    expect(html).toContain("🏳️ Menyerah");
    expect(html).not.toContain("Gambar ini (jangan kasih tahu!):");
  });

  it.each([
    [true, "🎉 Benar! Jawabannya: ", "", null],
    [false, "❌ Meleset! Jawaban sebenarnya: ", "Pose Hormat 🫡", { caption: "KAMU KENA HUKUMAN", pose: "Pose Hormat 🫡" }],
    [false, "❌ Meleset! Jawaban sebenarnya: ", "", null],
  ])("reveals a verdict %s with its punishment box", (isCorrect, lead, punishmentPose, punish) => {
    const g = game(false);
    g.phase = "reveal";
    Object.assign(g.current, { pose: "Rumah 🏠", isCorrect, punishmentPose, iDraw: false });
    expect(tebakPanelView(g, null)).toEqual({ form: "reveal", header: "Babak 1 dari 4", lead, word: "Rumah 🏠", punish });
  });
});
