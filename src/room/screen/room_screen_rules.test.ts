import { describe, expect, it } from "vitest";
import {
  captureLabel,
  coEdits,
  fmtTime,
  leaveAsks,
  micButton,
  pairOrder,
  previewLabel,
  retakeToast,
  roomBody,
  roomShareText,
  roomTitle,
  sessionHint,
  showsArTray,
  showsCodeCard,
  slotMarked,
  slotTile,
  speakerButton,
  startButton,
  statusDot,
  tileBlurred,
  videoHeld,
  timerPill,
  zoomOffersRetake,
} from "./room_screen_rules.ts";

describe("the room screen's rules", () => {
  it.each([
    [{ blindDate: true, layout: "strip", isHost: true, code: "AB12CD" }, "💌 Blind Date"],
    [{ blindDate: false, layout: "drawing", isHost: true, code: "AB12CD" }, "Colour Together · AB12CD"],
    [{ blindDate: false, layout: "tebakgambar", isHost: false, code: "AB12CD" }, "Tebak Gambar · AB12CD"],
    [{ blindDate: false, layout: "strip", isHost: true, code: "AB12CD" }, "Room AB12CD"],
    [{ blindDate: false, layout: "fotobox", isHost: false, code: "AB12CD" }, "Gabung Room AB12CD"],
  ])("title of %j: %s", (o, title) => {
    expect(roomTitle(o)).toBe(title);
  });

  it("the share text carries the code and the link that opens the app on the room", () => {
    expect(roomShareText("AB12CD", "https://kalvora.example/")).toBe(
      "Yuk foto bareng di Kalvora Studio! 📸\nKode room: AB12CD\nBuka linknya, kodenya otomatis terisi: https://kalvora.example/app?room=AB12CD",
    );
  });

  it.each([
    [{ error: "x", phase: "session", blindDate: false, decided: false }, "error"],
    [{ error: null, phase: "finishing", blindDate: false, decided: false }, "finishing"],
    [{ error: null, phase: "done", blindDate: true, decided: false }, "finishing"],
    [{ error: null, phase: "lobby", blindDate: true, decided: false }, "meeting"],
    [{ error: null, phase: "lobby", blindDate: true, decided: true }, "room"],
    [{ error: null, phase: "lobby", blindDate: false, decided: false }, "room"],
  ] as const)("body of %j: %s", (o, body) => {
    expect(roomBody(o)).toBe(body);
  });

  it.each([
    [{ arAllowed: true, layout: "strip", phase: "lobby", blindDate: false }, true],
    [{ arAllowed: true, layout: "fotobox", phase: "session", blindDate: false }, true],
    [{ arAllowed: false, layout: "circle", phase: "lobby", blindDate: false }, false],
    [{ arAllowed: true, layout: "matchy", phase: "lobby", blindDate: false }, false],
    [{ arAllowed: true, layout: "strip", phase: "finishing", blindDate: false }, false],
    [{ arAllowed: true, layout: "strip", phase: "lobby", blindDate: true }, false],
  ] as const)("the accessory tray with %j: %s", (o, shown) => {
    expect(showsArTray(o)).toBe(shown);
  });

  it.each([
    ["drawing", "session", 170],
    ["tebakgambar", "session", 170],
    ["estafet", "session", 170],
    ["tod", "session", 170],
    ["tebakgambar", "lobby", null],
    ["tod", "finishing", null],
    ["strip", "session", null],
    ["challenge", "session", null],
  ] as const)("the video of a %s room in the %s is held to %s", (layout, phase, held) => {
    expect(videoHeld({ layout, phase })).toBe(held);
  });

  it("only the partner's tile of a pose-matching session is blurred", () => {
    expect(tileBlurred({ own: false, layout: "matchy", phase: "session" })).toBe(true);
    expect(tileBlurred({ own: true, layout: "matchy", phase: "session" })).toBe(false);
    expect(tileBlurred({ own: false, layout: "matchy", phase: "lobby" })).toBe(false);
    expect(tileBlurred({ own: false, layout: "strip", phase: "session" })).toBe(false);
  });

  it("the code card, the tile order and the status dot", () => {
    expect(showsCodeCard({ phase: "lobby", logicalHost: true, blindDate: false })).toBe(true);
    expect(showsCodeCard({ phase: "session", logicalHost: true, blindDate: false })).toBe(false);
    expect(showsCodeCard({ phase: "lobby", logicalHost: false, blindDate: false })).toBe(false);
    expect(showsCodeCard({ phase: "lobby", logicalHost: true, blindDate: true })).toBe(false);
    expect(pairOrder(true)).toEqual(["own", "partner"]);
    expect(pairOrder(false)).toEqual(["partner", "own"]);
    expect(statusDot({ hasRemote: true, linkOpen: true })).toBe("#2E9E5B");
    expect(statusDot({ hasRemote: true, linkOpen: false })).toBe("#6B5A45");
  });

  it.each([
    [{ micOn: true, hasMic: true }, { label: "Mic nyala", active: true, enabled: true }],
    [{ micOn: false, hasMic: true }, { label: "Mic mati", active: false, enabled: true }],
    [{ micOn: true, hasMic: false }, { label: "Mic tidak aktif", active: false, enabled: false }],
  ])("microphone button of %j", (o, want) => {
    expect(micButton(o)).toMatchObject(want);
  });

  it("the speaker button always works and names where the sound goes", () => {
    expect(speakerButton(true)).toMatchObject({ label: "Speaker", icon: "speaker", enabled: true });
    expect(speakerButton(false)).toMatchObject({ label: "Earpiece", icon: "ear", enabled: true });
  });

  it.each([
    [{ roomSize: 2, canStart: true, live: 2 }, "Mulai Sesi Foto", true],
    [{ roomSize: 2, canStart: false, live: 1 }, "Menunggu pasangan…", false],
    [{ roomSize: 4, canStart: true, live: 3 }, "Mulai Sesi Foto (3 orang)", true],
    [{ roomSize: 4, canStart: false, live: 2 }, "Menunggu teman… (2/4, min. 3)", false],
  ])("start button of %j: %s", (o, label, enabled) => {
    expect(startButton(o)).toEqual({ label, enabled });
  });

  it.each([
    [{ phase: "lobby", hasRemote: false, linkOpen: true }, false],
    [{ phase: "lobby", hasRemote: true, linkOpen: false }, false],
    [{ phase: "lobby", hasRemote: true, linkOpen: true }, true],
    [{ phase: "session", hasRemote: false, linkOpen: false }, true],
  ] as const)("leaving %j asks first: %s", (o, asks) => {
    expect(leaveAsks(o)).toBe(asks);
  });

  it.each([
    [{ blindDate: false, linkOpen: true, roomSize: 2 }, true],
    [{ blindDate: false, linkOpen: false, roomSize: 2 }, false],
    [{ blindDate: false, linkOpen: false, roomSize: 4 }, true],
    [{ blindDate: true, linkOpen: true, roomSize: 2 }, false],
  ])("the result of %j is edited together: %s", (o, yes) => {
    expect(coEdits(o)).toBe(yes);
  });
});

describe("the session controls' rules", () => {
  it.each([
    [300_000, "05:00"],
    [299_900, "05:00"],
    [29_001, "00:30"],
    [61_000, "01:01"],
    [1, "00:01"],
    [0, "00:00"],
    [-5, "00:00"],
  ])("%d ms left reads %s", (ms, text) => {
    expect(fmtTime(ms)).toBe(text);
  });

  it("the timer pill is white down to 30 000 ms and orange-red below", () => {
    expect(timerPill(30_000)).toEqual({ background: "#FFFFFF", color: "#2B1D0E" });
    expect(timerPill(29_999)).toEqual({ background: "#CC440E", color: "#FFFFFF" });
  });

  const empty = { hasA: false, hasB: false };
  const both = { hasA: true, hasB: true };
  const partnerOnly = { hasA: false, hasB: true };
  it.each([
    ["a burst", { burstRunning: true, slots: [empty], slotIndex: 0, r4Units: false, m: 3 }, "Burst berjalan…"],
    ["an empty slot", { burstRunning: false, slots: [both, empty], slotIndex: 1, r4Units: false, m: 3 }, "Ambil Foto 2"],
    ["no slots", { burstRunning: false, slots: [], slotIndex: 0, r4Units: false, m: 3 }, "Ambil Foto 1"],
    ["a slot holding both photos", { burstRunning: false, slots: [both], slotIndex: 0, r4Units: false, m: 3 }, "Ambil Ulang Foto 1"],
    ["a slot holding only the partner's photo", { burstRunning: false, slots: [partnerOnly], slotIndex: 0, r4Units: false, m: 3 }, "Ambil Ulang Foto 1"],
    ["a four-person unit, empty", { burstRunning: false, slots: Array(6).fill(empty), slotIndex: 3, r4Units: true, m: 3 }, "Ambil Jepretan 2 dari 2"],
    ["a four-person unit, filled", { burstRunning: false, slots: Array(6).fill(both), slotIndex: 5, r4Units: true, m: 3 }, "Ambil Ulang Jepretan 2 dari 2"],
  ])("the shutter on %s reads as in the label table", (_what, o, label) => {
    expect(captureLabel(o)).toBe(label);
  });

  it("tiles: the number while empty, both halves once shot, the hidden mark behind the curtain, one photo of a member", () => {
    expect(slotTile({ ...empty, layout: "strip", r4Units: false })).toBe("number");
    expect(slotTile({ ...partnerOnly, layout: "strip", r4Units: false })).toBe("pair");
    expect(slotTile({ ...both, layout: "blindbooth", r4Units: false })).toBe("hidden");
    expect(slotTile({ ...both, layout: "strip", r4Units: true })).toBe("single");
    expect([0, 1, 2].map((i) => slotMarked(i, { slotIndex: 1, r4Units: false, m: 3 }))).toEqual([false, true, false]);
    expect([0, 1, 2, 3, 4, 5].map((i) => slotMarked(i, { slotIndex: 4, r4Units: true, m: 3 }))).toEqual([false, false, false, true, true, true]);
  });

  it("texts of the hint, the preview button, the retake and who may retake", () => {
    expect(sessionHint("strip")).toBe("Ketuk foto untuk perbesar & cek sebelum ambil ulang");
    expect(sessionHint("blindbooth")).toBe("Tirai dibuka setelah sesi selesai 🙈");
    expect(previewLabel("strip")).toBe("Pratinjau Strip");
    expect(previewLabel("fotobox")).toBe("Pratinjau Hasil");
    expect(retakeToast(2)).toBe("Foto 3 dipilih — tekan tombol foto untuk ambil ulang.");
    expect(zoomOffersRetake({ logicalHost: true, layout: "strip" })).toBe(true);
    expect(zoomOffersRetake({ logicalHost: false, layout: "strip" })).toBe(false);
    expect(zoomOffersRetake({ logicalHost: true, layout: "tod" })).toBe(false);
  });
});
