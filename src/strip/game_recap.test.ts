/*
 * Checks the text rules of the party-game recaps with literal inputs and renders nothing. Slot
 * texts become truth-or-dare rows or relay sentences, while the challenge reads a string map and a
 * flag. The functions under test are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { GameMode } from "../booth/booth.ts";
import { blindSeconds, challengeRecap, estafetStory, recapKind, todRecapRows } from "./game_recap.ts";

describe("truth-or-dare recap", () => {
  // Splitting either text at the bar gives a single part, and a card needs at least two.
  it("shows nothing when no slot holds a card", () => {
    expect(todRecapRows(["", "", ""])).toEqual([]);
    expect(todRecapRows(["tanpa garis"])).toEqual([]);
  });

  // The number is the slot index plus one, not a count of rows: cards in slots 0 and 2 give photos
  // 1 and 3.
  it("keeps the photo numbers of skipped slots", () => {
    expect(todRecapRows(["dare|Pose superhero!|", "", "truth|Apa ketakutanmu?|Gelap"]).map((r) => r.photo)).toEqual([1, 3]);
  });

  // The type must equal "truth" exactly, so "T" becomes a dare and loses its "ya". The four parts
  // of "truth|Siapa?|satu|dua" keep only index 2, "satu".
  it.each([
    ["a truth with its answer", "truth|Apa ketakutanmu?|Gelap", { truth: true, prompt: "Apa ketakutanmu?", answer: "Gelap" }],
    ["a truth without an answer", "truth|Apa ketakutanmu?|", { truth: true, prompt: "Apa ketakutanmu?", answer: null }],
    ["a truth of two parts", "truth|Apa ketakutanmu?", { truth: true, prompt: "Apa ketakutanmu?", answer: null }],
    ["a dare never shows an answer", "dare|Pose superhero!|ini jawaban", { truth: false, prompt: "Pose superhero!", answer: null }],
    ["another type counts as dare", "T|Apa?|ya", { truth: false, prompt: "Apa?", answer: null }],
    ["only the third part of a split answer", "truth|Siapa?|satu|dua", { truth: true, prompt: "Siapa?", answer: "satu" }],
  ])("%s", (_name, text, want) => {
    expect(todRecapRows([text])).toEqual([{ photo: 1, ...want }]);
  });
});

describe("relay story", () => {
  it("reads the starter, the sentences and '...' for a missing one", () => {
    const story = estafetStory("Hari ini dimulai dengan...", ["kopi tumpah.", "", "kami tertawa."]);
    expect(story.map((p) => p.text).join("")).toBe("Hari ini dimulai dengan... kopi tumpah. ... kami tertawa. ");
    expect(story.map((p) => p.bold)).toEqual([true, false, false, false]);
  });

  it("starts empty without a starter", () => {
    expect(estafetStory(undefined, ["a"])[0]).toEqual({ text: " ", bold: true });
  });
});

describe("challenge recap", () => {
  // The spinner follows the flag alone; the hourglass depends only on the missing score.
  it.each([
    ["waiting for the score", {}, true, { figure: "⏳", line: "Sedang menilai kemiripan pose…", spinner: true }],
    ["a score that never came", {}, false, { figure: "⏳", line: "Sedang menilai kemiripan pose…", spinner: false }],
    ["the score with emoji and badge", { score: "87", emoji: "🐵", badge: "Raja Monyet" }, false, { figure: "87%", line: "🐵 Raja Monyet", spinner: false }],
    ["a score without emoji or badge", { score: "40" }, false, { figure: "40%", line: " ", spinner: false }],
  ])("%s", (_name, extra, scoring, want) => expect(challengeRecap(extra, scoring)).toEqual(want));
});

describe("blind reveal", () => {
  // Fractions become milliseconds: 47.9 gives 47900 ms, floored to 47 s, while 10 to 0 gives -10,
  // raised to 0.
  const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 12, 0, 0) + s * 1000);
  it.each([
    ["no first capture", null, at(90), 0],
    ["whole seconds, rounded down", at(0), at(47.9), 47],
    ["a clock set back", at(10), at(0), 0],
  ])("%s", (_name, started, opened, want) => expect(blindSeconds(started, opened)).toBe(want));
});

it.each([
  [GameMode.truthOrDare, "tod"],
  [GameMode.estafet, "estafet"],
  [GameMode.challenge, "challenge"],
  [GameMode.matchy, null],
  [GameMode.blind, null],
  [GameMode.none, null],
])("game %s recaps as %s", (game, kind) => expect(recapKind(game)).toBe(kind));
