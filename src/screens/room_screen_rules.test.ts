import { describe, expect, it } from "vitest";
import { leaveAsks, micButton, pairOrder, roomBody, roomShareText, roomTitle, showsCodeCard, speakerButton, startButton, statusDot } from "./room_screen_rules.ts";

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
});
