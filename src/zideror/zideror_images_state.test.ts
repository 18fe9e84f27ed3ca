import { beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { installNodeImageCodec } from "../platform/image_codec_node.ts";
import { FakeImagePicker, setImagePicker } from "../platform/image_picker.ts";
import { jpegSize } from "../platform/jpeg.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "./ev_kind.ts";
import { imageDataUrl, pickedImageType, pickImageDataUrl } from "./zideror_host.ts";
import { kListBlocks, singleRows, stripCaptionLabel, ZiderorImagesState } from "./zideror_images_state.ts";

beforeAll(() => installNodeImageCodec());

const ok = (extra: JsonMap = {}): Promise<JsonMap> => Promise.resolve({ status: "success", ...extra });
const [intro, theme] = kListBlocks;
/** The key of a picture the section may send again: made anew for each. */
const kKey = expect.stringMatching(/^[0-9a-f]{32}$/);

function section(room: JsonMap, o: { kind?: EvKind; reply?: (action: string, opts: JsonMap) => Promise<JsonMap>; uploadReply?: () => Promise<JsonMap> } = {}) {
  const log: string[] = [];
  const sent: [string, JsonMap][] = [];
  const widths: number[] = [];
  const s = new ZiderorImagesState(o.kind ?? kZiderorKind, room, () => true, {
    call: (action, opts) => {
      sent.push([action, (opts.body ?? opts.query) as JsonMap]);
      return (o.reply ?? (() => ok()))(action, opts as JsonMap);
    },
    upload: (action, fields, file) => {
      sent.push([action, { ...fields, ...(file ? { [file.field]: file.name } : {}) }]);
      return (o.uploadReply ?? (() => ok()))();
    },
    pickImage: async (w) => {
      widths.push(w);
      return "data:image/png;base64,AAAA";
    },
    pickStrip: async () => ({ name: "strip.png", data: new Blob([new Uint8Array(4)]) }),
    toast: (t) => log.push(`toast:${t}`),
  });
  return { s, log, sent, widths };
}

describe("the single pictures", () => {
  it("an event room has no logo row; a merchant booth has it between the banner and the frame", () => {
    expect(singleRows(kZiderorKind).map((r) => r.key)).toEqual(["banner", "frame"]);
    expect(singleRows(kMerchantKind).map((r) => r.title)).toEqual(["Banner halaman tamu", "Logo usaha", "Frame / bingkai foto"]);
    expect(stripCaptionLabel(kMerchantKind)).toBe("Cetak nama & tanggal usaha di strip");
  });

  it("picks at 1600, 1400 and 1600 for the banner, the frame and a list picture, and writes the path into the record", async () => {
    const room: JsonMap = { id: 5 };
    const { s, sent, widths } = section(room, { reply: (action) => ok(action.endsWith("update_theme") ? { banner_path: "files/rooms/b.jpg", frame_path: "files/rooms/f.png" } : {}) });
    await s.setAsset("banner");
    await s.setAsset("frame");
    await s.addListImage(intro);
    expect(widths).toEqual([1600, 1400, 1600]);
    expect(sent[0]).toEqual(["zideror_update_theme", { id: 5, banner_image: "data:image/png;base64,AAAA", upload_key: kKey }]);
    expect(sent.slice(2).map(([a]) => a)).toEqual(["zideror_intro_photo_add", "zideror_intro_photos_list", "zideror_theme_images_list"]);
    expect(room).toMatchObject({ banner_path: "files/rooms/b.jpg", frame_path: "files/rooms/f.png" });
  });

  it("a set reply without a path leaves the picture unset; a removal clears it without asking", async () => {
    const room: JsonMap = { id: 5, logo_path: "files/rooms/l.png" };
    const { s, sent } = section(room, { kind: kMerchantKind, reply: () => ok({ banner_path: "" }) });
    await s.setAsset("banner");
    expect([s.banner, room.banner_path]).toEqual([null, null]);
    await s.removeAsset("logo");
    expect(sent[1]).toEqual(["merchant_update_theme", { id: 5, remove_logo: 1 }]);
    expect([s.logo, room.logo_path]).toEqual([null, null]);
  });

  it("a refusal is shown and the picture stays", async () => {
    const { s, log } = section({ id: 5, frame_path: "files/rooms/f.png" }, { reply: () => Promise.reject(new ApiException("Frame tidak valid.", "invalid_image")) });
    await s.setAsset("frame");
    expect([s.frame, log, s.busy.size]).toEqual(["files/rooms/f.png", ["toast:Frame tidak valid."], 0]);
  });

  it("two overlapping operations keep their own spinners", async () => {
    const pending: Record<string, () => void> = {};
    const { s } = section({ id: 5 }, {
      reply: (action) =>
        action.endsWith("update_theme") || action.endsWith("_add") ? new Promise((r) => (pending[action] = () => r({ status: "success", banner_path: "files/rooms/b.jpg" }))) : ok(),
    });
    const banner = s.setAsset("banner");
    const add = s.addListImage(theme);
    await new Promise((r) => setTimeout(r, 0));
    expect([s.isBusy("banner"), s.isBusy(theme.add, theme.del)]).toEqual([true, true]);
    pending.zideror_update_theme();
    await banner;
    expect([s.isBusy("banner"), s.isBusy(theme.add, theme.del)]).toEqual([false, true]);
    pending.zideror_theme_image_add();
    await add;
    expect(s.busy.size).toBe(0);
  });
});

describe("the lists", () => {
  it("loads both lists; a failure of either leaves both as they were", async () => {
    let fail = false;
    const { s } = section({ id: 8 }, {
      reply: (action) => {
        if (fail && action.endsWith("theme_images_list")) return Promise.reject(new ApiException("x", "offline"));
        return ok(action.endsWith("intro_photos_list") ? { photos: [{ id: fail ? 2 : 1, file_path: "files/rooms/i.jpg" }] } : { images: [] });
      },
    });
    await s.loadLists();
    expect([s.introPhotos.map((p) => p.id), s.themeImages]).toEqual([[1], []]);
    fail = true;
    await s.loadLists();
    expect(s.introPhotos.map((p) => p.id)).toEqual([1]);
  });

  it("deletes an image by its id and loads again", async () => {
    const { s, sent } = section({ id: 8 });
    await s.deleteListImage(theme, 41);
    expect(sent.map(([a, b]) => [a, b])).toEqual([
      ["zideror_theme_image_delete", { id: 41 }],
      ["zideror_intro_photos_list", { room_id: "8" }],
      ["zideror_theme_images_list", { room_id: "8" }],
    ]);
  });
});

describe("the custom strip", () => {
  it.each<[JsonMap, boolean]>([
    [{}, true],
    [{ custom_strip_caption: "0" }, false],
    [{ custom_strip_caption: 0 }, false],
    [{ custom_strip_caption: 1 }, true],
  ])("%j starts the caption switch at %s", (extra, on) => {
    expect(section({ id: 1, ...extra }).s.stripCaption).toBe(on);
  });

  it("uploads the picked file under its own name with the caption and says so", async () => {
    const room: JsonMap = { id: 2, custom_strip_caption: "0" };
    const { s, sent, log } = section(room, { uploadReply: () => ok({ custom_strip_path: "files/rooms/s.png" }) });
    await s.uploadStrip();
    expect(sent).toEqual([["zideror_custom_strip_save", { id: "2", caption: "0", upload_key: kKey, strip: "strip.png" }]]);
    expect([s.strip, room.custom_strip_path, log]).toEqual(["files/rooms/s.png", "files/rooms/s.png", ["toast:Desain strip khusus dipasang ✨"]]);
  });

  it("the switch moves only after the server accepts; removal sends the current caption with remove 1", async () => {
    let refuse = true;
    const { s, sent, log } = section({ id: 2, custom_strip_path: "files/rooms/s.png" }, {
      uploadReply: () => (refuse ? Promise.reject(new ApiException("Koneksi bermasalah saat upload, coba lagi.", "offline")) : ok({ custom_strip_path: "files/rooms/s.png" })),
    });
    await s.stripOption({ caption: false });
    expect([s.stripCaption, log]).toEqual([true, ["toast:Koneksi bermasalah saat upload, coba lagi."]]);
    refuse = false;
    await s.stripOption({ caption: false });
    expect(s.stripCaption).toBe(false);
    refuse = false;
    const removal = section({ id: 2, custom_strip_path: "files/rooms/s.png" }, { uploadReply: () => ok({}) });
    await removal.s.stripOption({ remove: true });
    expect(removal.sent).toEqual([["zideror_custom_strip_save", { id: "2", caption: "1", remove: "1" }]]);
    expect(removal.s.strip).toBeNull();
    expect(sent.at(-1)).toEqual(["zideror_custom_strip_save", { id: "2", caption: "0" }]);
  });
});

describe("a picked picture as a data URL", () => {
  function pngOf(w: number, h: number): Blob {
    const c = createCanvas(w, h);
    const ctx = c.getContext("2d");
    ctx.fillStyle = "rgba(255, 0, 0, 0.5)";
    ctx.fillRect(0, 0, w, h);
    return new Blob([new Uint8Array(c.toBuffer("image/png"))]);
  }

  it.each<[string, string]>([
    ["X.PNG", "image/png"],
    ["foto.png", "image/png"],
    ["foto.jpg", "image/jpeg"],
    ["png", "image/jpeg"],
    ["foto.png.heic", "image/jpeg"],
  ])("%s travels as %s", (name, type) => {
    expect(pickedImageType(name)).toBe(type);
  });

  it("scales down to the width, never up, and its bytes are of the type it names", async () => {
    const png = await imageDataUrl(pngOf(3200, 1000), "X.PNG", 1600);
    expect(png.startsWith("data:image/png;base64,")).toBe(true);
    const pngBytes = Buffer.from(png.split(",")[1], "base64");
    expect([pngBytes.readUInt32BE(16), pngBytes.readUInt32BE(20)]).toEqual([1600, 500]);

    const jpg = await imageDataUrl(pngOf(800, 600), "foto.webp", 1400);
    expect(jpg.startsWith("data:image/jpeg;base64,")).toBe(true);
    expect(jpegSize(Buffer.from(jpg.split(",")[1], "base64"))).toEqual({ width: 800, height: 600 });
  });

  it("goes through the gallery picker; a cancel is null and a file that is no picture throws", async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    picker.queue.push(null, new File([new Uint8Array([1, 2, 3])], "bukan.jpg"));
    expect(await pickImageDataUrl()).toBeNull();
    await expect(pickImageDataUrl({ maxWidth: 100 })).rejects.toThrow();
    expect(picker.asked).toEqual(["gallery", "gallery"]);
  });
});
