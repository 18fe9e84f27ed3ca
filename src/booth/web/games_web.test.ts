import { describe, expect, it } from "vitest";
import { TodRound, todInstructionFor } from "./games_web.ts";

describe("TodRound text form", () => {
  it.each([
    ["", null],
    ["tanpa garis", null],
    ["T|Apa ketakutanmu?", ["truth", "Apa ketakutanmu?", ""]],
    ["D|Pose superhero!", ["dare", "Pose superhero!", ""]],
    ["truth|Apa ketakutanmu?|Gelap", ["truth", "Apa ketakutanmu?", "Gelap"]],
    ["dare|Pose superhero!|", ["dare", "Pose superhero!", ""]],
    ["truth|Siapa?|a|b|c", ["truth", "Siapa?", "a|b|c"]],
    ["truth||", ["truth", "", ""]],
    ["kartu|Lain|x", ["kartu", "Lain", "x"]],
  ])("decodes %j", (text, want) => {
    const r = TodRound.decode(text);
    if (want === null) expect(r).toBeNull();
    else expect(r && [r.type, r.prompt, r.answer]).toEqual(want);
  });

  it.each([
    ["truth|Apa ketakutanmu?|Gelap", "truth|Apa ketakutanmu?|Gelap"],
    ["dare|Pose superhero!|", "dare|Pose superhero!|"],
    ["T|Apa ketakutanmu?|Gelap", "truth|Apa ketakutanmu?|Gelap"],
    ["D|Pose superhero!", "dare|Pose superhero!|"],
    ["truth|Siapa?|a|b", "truth|Siapa?|a|b"],
  ])("%j comes back as %j", (text, again) => {
    expect(TodRound.decode(text)!.encode()).toBe(again);
  });

  it("encodes without blanks around the bars", () => {
    expect(new TodRound("dare", "Tirukan bayi!", "").encode()).toBe("dare|Tirukan bayi!|");
  });
});

describe("todInstructionFor", () => {
  it.each([
    ["truth", "🎙️ Jawab pertanyaan ini dengan SUARA, sekaligus TULISKAN jawabanmu di kolom bawah sebelum foto diambil!"],
    ["dare", "🔥 Ikuti tantangan ini SEKARANG, lalu ambil foto begitu siap!"],
    ["lain", "🔥 Ikuti tantangan ini SEKARANG, lalu ambil foto begitu siap!"],
  ])("%s", (kind, text) => expect(todInstructionFor(kind)).toBe(text));
});
