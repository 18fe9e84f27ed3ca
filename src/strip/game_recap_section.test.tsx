/*
 * Renders the recap to a static string and searches it, so no DOM is needed. Wording is compared
 * after the tags are stripped, structure on the raw markup. An empty string stands for a design
 * that shows no section at all.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { GameMode } from "../booth/booth.ts";
import { StripBooth } from "../booth/booths_classic.ts";
import { TestDesign } from "../booth/test_booths.ts";
import { GameRecap, type RecapDoc } from "./game_recap_section.tsx";

/**
 * Only the game is set, because the recap reads nothing else of the booth.
 */
const doc = (game: GameMode, slotTexts: string[], extra: Record<string, string> = {}): RecapDoc => ({ booth: new TestDesign({ game }), slotTexts, extra });
const html = (d: RecapDoc, scoring = false) => renderToStaticMarkup(<GameRecap doc={d} scoring={scoring} />);
/**
 * Tags vanish without leaving a space, so neighbouring elements run together as in "TRUTHFoto 1".
 * The quote is unescaped because React writes it as an entity in text.
 */
const text = (h: string) => h.replace(/<[^>]+>/g, "").replace(/&quot;/g, '"');

describe("GameRecap", () => {
  it("lists the rounds under their photo numbers, a truth with its answer", () => {
    const h = html(doc(GameMode.truthOrDare, ["truth|Apa ketakutanmu?|Gelap", "", "dare|Pose superhero!|"]));
    expect(h).toContain('data-section="recap-tod"');
    expect(text(h)).toContain("Rekap Truth or Dare");
    expect(text(h)).toContain('💬 TRUTHFoto 1: Apa ketakutanmu?Jawaban: "Gelap"');
    expect(text(h)).toContain("🔥 DAREFoto 3: Pose superhero!");
    expect(h.match(/data-recap-row/g)).toHaveLength(2);
  });

  // The plain design and the missing one carry a text that would parse as a card, which shows that
  // the game decides and not the texts.
  it.each([
    ["truth or dare without cards", doc(GameMode.truthOrDare, ["", ""])],
    ["pose matching", doc(GameMode.matchy, ["img/matchy/pose-1.jpg"])],
    ["the blind booth", doc(GameMode.blind, [""])],
    ["a plain design", doc(GameMode.none, ["truth|a|b"])],
    ["a document without a design", { booth: null, slotTexts: ["truth|a|b"], extra: {} }],
  ])("shows no section for %s", (_name, d) => expect(html(d)).toBe(""));

  it("writes the story as one paragraph, the starter in bold", () => {
    const h = html(doc(GameMode.estafet, ["Kopi tumpah.", "", "Kami tertawa."], { starter: "Hari ini dimulai dengan..." }));
    expect(text(h)).toContain("Hari ini dimulai dengan... Kopi tumpah. ... Kami tertawa. ");
    // The pattern starts inside the opening tag, which ties the weight to the very span that holds
    // the starter.
    expect(h).toMatch(/font-weight:800">Hari ini dimulai dengan\.\.\. </);
  });

  it("waits for the challenge's score with a spinner, then shows it", () => {
    const waiting = html(doc(GameMode.challenge, []), true);
    expect(text(waiting)).toContain("⏳Sedang menilai kemiripan pose…");
    expect(waiting).toContain(`role="progressbar"`);
    // Here `scoring` falls back to false, and that is what removes the spinner, not the score.
    const scored = html(doc(GameMode.challenge, [], { score: "87", emoji: "🐵", badge: "Raja Monyet" }));
    expect(text(scored)).toContain("87%🐵 Raja Monyet");
    expect(scored).not.toContain(`role="progressbar"`);
  });

  it("reads the strip design as no game", () => {
    expect(html({ booth: StripBooth, slotTexts: [], extra: {} })).toBe("");
  });
});
