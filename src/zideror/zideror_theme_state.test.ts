import { describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { FakeAudioPlayer } from "../platform/audio_player.ts";
import { fakePickedFile, type PickedFile } from "../platform/file_picker.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "./ev_kind.ts";
import { ZiderorConfig } from "./zideror_host.ts";
import { musicFileRefusal, uploadName, ZiderorThemeState } from "./zideror_theme_state.ts";

const kBase = "https://kalvora.test/";
const cfg = new ZiderorConfig({
  invitation_themes: { kalvora_studio: "Kalvora Studio", elegan_emas: "Elegan Emas" },
  bgm_library: [
    { id: 1, label: "Ceria", url: "audio/bgm/ceria.mp3" },
    { id: 2, label: "Santai", url: "audio/bgm/santai.mp3" },
    { id: 3, label: "Tanpa alamat", url: null },
  ],
});

const ok = (extra: JsonMap = {}): Promise<JsonMap> => Promise.resolve({ status: "success", ...extra });

interface Opts {
  kind?: EvKind;
  config?: () => Promise<ZiderorConfig>;
  reply?: (action: string, body: JsonMap) => Promise<JsonMap>;
  uploadReply?: () => Promise<JsonMap>;
  files?: (PickedFile | null)[];
  confirm?: boolean;
}

function screen(room: JsonMap, o: Opts = {}) {
  const log: string[] = [];
  const sent: [string, JsonMap][] = [];
  const players: FakeAudioPlayer[] = [];
  const files = [...(o.files ?? [])];
  const s = new ZiderorThemeState(o.kind ?? kZiderorKind, room, () => true, {
    loadConfig: o.config ?? (() => Promise.resolve(cfg)),
    call: (action, body) => {
      sent.push([action, body]);
      return (o.reply ?? (() => ok()))(action, body);
    },
    upload: (action, fields, file) => {
      sent.push([action, { ...fields, [file.field]: file.name }]);
      return (o.uploadReply ?? (() => ok()))();
    },
    toast: (t) => log.push(`toast:${t}`),
    confirm: async () => o.confirm ?? true,
    pickFile: async () => files.shift() ?? null,
    newPlayer: (url) => {
      const p = new FakeAudioPlayer(url);
      players.push(p);
      return p;
    },
    openPreview: async (theme) => void log.push(`preview:${theme}`),
    close: () => log.push("close"),
    base: () => kBase,
  });
  return { s, log, sent, players, actions: () => sent.map(([a]) => a) };
}

const labelOf = (s: ZiderorThemeState) => s.musicItems().find((i) => i.value === s.bgm)?.label;
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the music choice", () => {
  it("a room without bgm_choice shows Otomatis, and saving sends the texts but no bgm_set", async () => {
    const { s, sent, log } = screen({ id: 7, welcome_message: "Halo", invitation_theme: "elegan_emas" });
    await s.start();
    expect(labelOf(s)).toBe("🎵 Otomatis (sesuai tema)");
    s.set({ welcome: "  Selamat datang  ", intro: "   " });
    await s.save();
    expect(sent).toEqual([
      [
        "zideror_update_theme",
        {
          id: 7,
          welcome_message: "Selamat datang",
          kata_prakata: "",
          intro_text: "",
          invitation_theme: "elegan_emas",
          social_instagram: "",
          social_facebook: "",
          social_youtube: "",
          social_whatsapp: "",
          social_maps_url: "",
        },
      ],
    ]);
    expect(log).toEqual(["toast:Tampilan Room disimpan ✨", "close"]);
  });

  it.each<[string, JsonMap, string, string, unknown]>([
    ["Tanpa musik over nothing stored", {}, "off", "off", "off"],
    ["auto over a stored off", { bgm_choice: "off" }, "auto", "auto", null],
    ["a library track", { bgm_choice: "" }, "lib:2", "lib:2", "lib:2"],
  ])("%s sends bgm_set and writes the record", async (_name, stored, choice, sentChoice, written) => {
    const room = { id: "9", ...stored };
    const { s, sent } = screen(room);
    await s.start();
    s.choose(choice);
    await s.save();
    expect(sent[1]).toEqual(["zideror_bgm_set", { id: "9", choice: sentChoice }]);
    expect(room).toMatchObject({ bgm_choice: written, invitation_theme: "kalvora_studio" });
  });

  it("keeps a stored library choice while the configuration is slow, and when it fails", async () => {
    let arrive!: (c: ZiderorConfig) => void;
    const slow = screen({ id: 1, bgm_choice: "lib:2" }, { config: () => new Promise((r) => (arrive = r)) });
    void slow.s.start();
    await slow.s.save();
    expect(slow.actions()).toEqual(["zideror_update_theme"]);
    arrive(cfg);
    await tick();
    expect(labelOf(slow.s)).toBe("🎶 Santai");

    const failed = screen({ id: 1, bgm_choice: "lib:2" }, { config: () => Promise.reject(new ApiException("x", "offline")) });
    await failed.s.start();
    await failed.s.save();
    expect(failed.actions()).toEqual(["zideror_update_theme"]);
    expect(failed.s.themes()).toEqual([]);
  });

  it("turns a choice the loaded items lack into auto", async () => {
    const { s } = screen({ id: 1, bgm_choice: "lib:99" });
    await s.start();
    expect(s.bgm).toBe("auto");
  });

  it("lists the upload and the library in order, with a play address only where there is music", async () => {
    const { s } = screen({ id: 1, bgm_custom_path: "files/rooms/a.mp3", bgm_custom_name: null });
    await s.start();
    expect(s.musicItems().map((i) => [i.value, i.label])).toEqual([
      ["auto", "🎵 Otomatis (sesuai tema)"],
      ["off", "🔇 Tanpa musik"],
      ["custom", "📁 Musik upload-an"],
      ["lib:1", "🎶 Ceria"],
      ["lib:2", "🎶 Santai"],
      ["lib:3", "🎶 Tanpa alamat"],
    ]);
    expect(["auto", "off", "lib:3", "custom", "lib:1"].map((c) => s.bgmUrl(c))).toEqual([
      null,
      null,
      null,
      "https://kalvora.test/files/rooms/a.mp3",
      "https://kalvora.test/audio/bgm/ceria.mp3",
    ]);
  });

  it("when update_theme succeeds and bgm_set fails: the toast, nothing written back, the screen stays", async () => {
    const room: JsonMap = { id: 1, invitation_theme: "kalvora_studio" };
    const { s, log } = screen(room, {
      reply: (action) => (action.endsWith("bgm_set") ? Promise.reject(new ApiException("Pilihan musik tidak dikenal.", "invalid")) : ok()),
    });
    await s.start();
    s.set({ theme: "elegan_emas" });
    s.choose("off");
    await s.save();
    expect(log).toEqual(["toast:Pilihan musik tidak dikenal."]);
    expect(room).toEqual({ id: 1, invitation_theme: "kalvora_studio" });
    expect(s.saving).toBe(false);
  });

  it("a merchant booth sends its review link first even when blank; preview saves and opens the chosen theme", async () => {
    const room: JsonMap = { id: 3 };
    const { s, sent, log } = screen(room, { kind: kMerchantKind });
    await s.start();
    s.set({ theme: "elegan_emas" });
    await s.save({ previewAfter: true });
    expect(Object.keys(sent[0][1])[0]).toBe("google_review_url");
    expect(sent[0]).toEqual(["merchant_update_theme", expect.objectContaining({ google_review_url: "" })]);
    expect(log).toEqual(["preview:elegan_emas"]);
    expect(room.invitation_theme).toBe("elegan_emas");
    expect(s.saving).toBe(false);
  });
});

describe("uploading music", () => {
  it.each<[string, PickedFile, string | null]>([
    ["capitals", fakePickedFile("song.MP3", 1000), null],
    ["no extension in name or path", fakePickedFile("lagu", 1000, "lagu"), "Format musik harus MP3, M4A, AAC, atau OGG."],
    ["an extension only in the path", fakePickedFile("lagu", 1000, "/sdcard/Music/lagu.ogg"), null],
    ["a WAV", fakePickedFile("lagu.wav", 1000), "Format musik harus MP3, M4A, AAC, atau OGG."],
    ["exactly 10 MiB", fakePickedFile("a.m4a", 10_485_760), null],
    ["one byte more", fakePickedFile("a.m4a", 10_485_761), "File terlalu besar. Maksimal 10 MB."],
  ])("a file with %s", async (_name, file, refusal) => {
    expect(musicFileRefusal(file)).toBe(refusal);
    const { s, log, actions } = screen({ id: 1 }, { files: [file], uploadReply: () => ok({ bgm_custom_path: "files/rooms/x.mp3", bgm_custom_name: "x", bgm_choice: "custom" }) });
    await s.uploadBgm();
    expect(actions()).toEqual(refusal === null ? ["zideror_bgm_upload"] : []);
    if (refusal !== null) expect(log).toEqual([`toast:${refusal}`]);
  });

  it("names the upload after the path when the name has no extension", () => {
    expect(uploadName({ name: "lagu", path: "/sdcard/Music/lagu.ogg" })).toBe("lagu.ogg");
    expect(uploadName({ name: "a.mp3", path: "a.mp3" })).toBe("a.mp3");
  });

  it("an upload reply with a path adds the item and the buttons, and removal takes them away", async () => {
    const room: JsonMap = { id: 4, bgm_choice: "lib:1" };
    const { s, log, sent } = screen(room, {
      files: [fakePickedFile("Lagu Kita.mp3", 5000)],
      uploadReply: () => ok({ bgm_custom_path: "files/rooms/b.mp3", bgm_custom_name: "Lagu Kita.mp3", bgm_choice: "custom" }),
      reply: () => ok({ bgm_custom_path: null, bgm_custom_name: null, bgm_choice: null }),
    });
    await s.start();
    expect(s.hasUpload()).toBe(false);
    await s.uploadBgm();
    expect(sent[0]).toEqual(["zideror_bgm_upload", { id: "4", upload_key: expect.stringMatching(/^[0-9a-f]{32}$/), file: "Lagu Kita.mp3" }]);
    expect(labelOf(s)).toBe("📁 Lagu Kita.mp3");
    expect(s.hasUpload()).toBe(true);
    expect(room).toMatchObject({ bgm_choice: "custom", bgm_custom_path: "files/rooms/b.mp3" });
    expect(log).toEqual(["toast:🎵 Musik diunggah & langsung dipakai di Room."]);

    await s.removeBgm();
    expect(sent[1]).toEqual(["zideror_bgm_remove", { id: 4 }]);
    expect([s.hasUpload(), s.bgm, room.bgm_choice]).toEqual([false, "auto", null]);
    expect(log.at(-1)).toBe("toast:Musik dihapus.");
  });

  it("a removal the host declines sends nothing", async () => {
    const { s, actions } = screen({ id: 4, bgm_custom_path: "files/rooms/b.mp3" }, { confirm: false });
    await s.removeBgm();
    expect(actions()).toEqual([]);
  });
});

describe("listening", () => {
  it("Stop while the track loads keeps it silent", async () => {
    const { s, players } = screen({ id: 1 });
    await s.start();
    const url = s.bgmUrl("lib:1")!;
    const playing = s.togglePlay(url);
    await tick();
    expect(s.playing).toBe(url);
    await s.togglePlay(url);
    expect(s.playing).toBeNull();
    players[0].finishLoad();
    await playing;
    expect(players[0].calls).toEqual(["load", "pause", "dispose"]);
  });

  it("choosing another item while a track plays stops it", async () => {
    const { s, players } = screen({ id: 1 });
    await s.start();
    const playing = s.togglePlay(s.bgmUrl("lib:2")!);
    await tick();
    players[0].finishLoad();
    await playing;
    expect(players[0].calls).toEqual(["load", "play"]);
    s.choose("off");
    await tick();
    expect(players[0].calls).toEqual(["load", "play", "pause", "dispose"]);
    expect(s.playing).toBeNull();
  });

  it("a track that cannot load says so and goes", async () => {
    const { s, players, log } = screen({ id: 1 });
    await s.start();
    const playing = s.togglePlay(s.bgmUrl("lib:1")!);
    await tick();
    players[0].finishLoad(false);
    await playing;
    expect([s.playing, log]).toEqual([null, ["toast:Musik tidak bisa diputar."]]);
  });
});
