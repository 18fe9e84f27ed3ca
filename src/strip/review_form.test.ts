import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception.ts";
import { kNoStars, kReviewMax, kShortName, kShortReview, ReviewForm, reviewColour, reviewProblem, reviewSent, type ReviewApi } from "./review_form.ts";

class FakeApi implements ReviewApi {
  calls: unknown[][] = [];
  fail: ApiException | null = null;
  async submitReview(...args: [string, string, string, number, string, string]): Promise<string> {
    this.calls.push(args);
    if (this.fail) throw this.fail;
    return "Terima kasih! Ulasanmu sudah terkirim.";
  }
}

describe("reviewProblem", () => {
  it.each([
    ["no star, nothing typed: the stars come first", 0, "", "", kNoStars],
    ["one letter followed by blanks", 4, "A   ", "Seru banget fotonya!", kShortName],
    ["nine characters after trimming", 5, "Rina", "  Seru bgt  ", kShortReview],
    ["exactly ten characters after trimming", 5, "Rina", "   Seru sekali   ", null],
    ["two letters", 1, "Al", "Lucu dan cepat.", null],
  ])("%s → %s", (_l, stars, name, text, want) => {
    expect(reviewProblem(stars, name, text)).toBe(want);
  });
});

describe("ReviewForm", () => {
  it("sends the trimmed fields with the label and colour, and marks the run as reviewed", async () => {
    const api = new FakeApi();
    const f = new ReviewForm("Foto Strip", "green", "rina_k");
    f.setStars(3);
    f.setCity("  Makassar ");
    f.setText("  Hasilnya lucu banget!  ");
    expect(await f.send(api)).toBe("Terima kasih! Ulasanmu sudah terkirim.");
    expect(api.calls).toEqual([["Foto Strip", "Makassar", "rina_k", 3, "Hasilnya lucu banget!", "green"]]);
    expect([f.sending, f.error, reviewSent()]).toEqual([false, null, true]);
  });

  it("shows a rule's message and sends nothing", async () => {
    const api = new FakeApi();
    const f = new ReviewForm("Foto Strip", "green", "");
    expect(await f.send(api)).toBe(null);
    expect([f.error, api.calls.length]).toEqual([kNoStars, 0]);
  });

  it("keeps everything typed and shows the server's refusal", async () => {
    const api = new FakeApi();
    api.fail = new ApiException("Koneksi bermasalah, coba lagi.", "offline");
    const f = new ReviewForm("Foto Strip", "pink", "Dimas");
    f.setStars(5);
    f.setText("Mantap sekali hasilnya");
    expect(await f.send(api)).toBe(null);
    expect([f.error, f.sending, f.stars, f.name, f.text]).toEqual(["Koneksi bermasalah, coba lagi.", false, 5, "Dimas", "Mantap sekali hasilnya"]);
  });

  it("stops the fields at their limits, the text counter at 500", () => {
    const f = new ReviewForm("Foto Strip", "green", "x".repeat(80));
    f.setText(" ".repeat(10) + "y".repeat(600));
    f.setCity("k".repeat(61));
    expect([f.name.length, f.city.length, f.text.length]).toEqual([60, 60, kReviewMax]);
  });
});

it.each([
  ["green", "#CDEBD8"],
  ["pink", "#F9C4CC"],
  ["yellow", "#FFE08A"],
  ["violet", "#DCD3F7"],
  ["slate", "#FFFFFF"],
])("the label colour %s is %s", (name, colour) => {
  expect(reviewColour(name)).toBe(colour);
});
