/*
 * Checks the pose-picture and challenge designs against two replaced outsides: an image platform
 * that notes every URL and answers from `serve`, and a local HTTP server that plays the scoring
 * backend. A case sets what these will answer, calls the design or picker, then compares the URLs,
 * PNG sizes or returned values it left behind. Drawing is checked by pixels, the booth's paint
 * against the painter called directly with the pictures it should have found. The picture cache,
 * the learned pose extension and the request list are shared across cases, so they are reset
 * before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { KalvoraApi } from "../api/kalvora_api.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { installImagePlatform, type ImagePlatform } from "../platform/images.ts";
import { installNodeImages, nodeImagePlatform } from "../platform/images_node.ts";
import { overrideSettings } from "../platform/settings.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import type { Ctx } from "../strip/ctx.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { draw, loadSamplePhoto, type Drawing } from "../strip/test_canvas.ts";
import { BoothRender, PhotoFilter, type Booth } from "./booth.ts";
import { GameAssets, isGamePicture } from "./game_assets.ts";
import {
  _forgetPoseExtension,
  challengeResultOfReply,
  loadRavuruZozuUrls,
  makeChallengeBooth,
  pickChallengeMonkeys,
  pickRavuruZozus,
  WebChallengeBooth,
  WebMatchyBooth,
  type ChallengeScorer,
} from "./game_booths.ts";
import { gamePictures, shuffled } from "./game_session.ts";
import { ChallengeResult, Mulberry32, paintChallenge, paintRavuruzozu, seededShuffle } from "./web/games_web.ts";

type Ph = readonly (CtxImage | null)[];
/**
 * Raw pixel bytes have to agree exactly, so both drawings must use the same canvas size, theme and
 * photos; one differing channel makes this false.
 */
const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

/**
 * `resolve` starts from the working directory, so the tests have to run from the folder that holds
 * `public`.
 */
const monkeyJpg = readFileSync(resolve("public/img/m4.jpg"));
const posePng = readFileSync(resolve("public/img/matchy/pose-7.png"));

/** The image platform of Node, except that every request is noted and answered from `serve`. */
let requested: string[] = [];
/**
 * Null stands for a picture the store lacks and becomes a 404. Cases assign this before they
 * trigger a load, since it is read at the moment of each request.
 */
let serve: (url: string) => Uint8Array | null = () => null;
const node = nodeImagePlatform();
const fakeImages: ImagePlatform = {
  async fetchBytes(url) {
    requested.push(url);
    const bytes = serve(url);
    // The content type follows the URL's ending and not the bytes: the monkey JPEG served for a
    // .webp path is still labelled image/jpeg.
    return bytes ? { status: 200, contentType: url.endsWith(".png") ? "image/png" : "image/jpeg", bytes } : { status: 404, contentType: "text/plain", bytes: new Uint8Array() };
  },
  // Decoding stays real, so bytes that are served must be a genuine picture for a load to succeed.
  decode: (bytes, w) => node.decode(bytes, w),
  readAppAsset: (p) => node.readAppAsset(p),
};

/**
 * The trailing slash matters: expected URLs are this base directly followed by a relative path
 * such as img/m3.jpg.
 */
const kBase = "http://aset.contoh.id/";

let photos: CtxImage[] = [];

// Runs before the first beforeEach puts the fake platform in, so the logo and sample photos are
// loaded through Node's own platform and do not show up in `requested`.
beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2] as const).map((n) => loadSamplePhoto(n)));
});

// The cache and the learned extension are module state that outlives a case. The exact request
// lists and counts below hold only when both start empty.
beforeEach(() => {
  GameAssets._clear();
  _forgetPoseExtension();
  requested = [];
  serve = () => null;
  installImagePlatform(fakeImages);
  overrideSettings({ apiBase: kBase });
});

afterEach(() => {
  installNodeImages(resolve("public"));
});

const themeOf = (b: Booth, key: string) => b.themes.find((t) => t.key === key)!;

/**
 * With no `extra` a challenge render counts as not yet scored. The theme defaults to the design's
 * first, which the direct painter calls have to match by key.
 */
function render(b: Booth, photoList: readonly (CtxImage | null)[], texts: readonly string[], extra: Record<string, string> = {}, key = b.themes[0].key): BoothRender {
  return new BoothRender(photoList, extra, null, themeOf(b, key), false, PhotoFilter.normal, "", [], texts);
}

describe("the pictures a game may show", () => {
  it.each([
    ["img/m1.jpg", true],
    ["img/m10.jpg", true],
    ["img/matchy/pose-1.jpg", true],
    ["img/matchy/pose-12.webp", true],
    ["img/matchy/pose-3.jpeg", true],
    ["img/matchy/pose-9.png", true],
    ["img/m0.jpg", false],
    ["img/m11.jpg", false],
    ["img/m1.png", false],
    ["img/matchy/pose-0.png", false],
    ["img/matchy/pose-13.png", false],
    ["img/matchy/pose-01.png", false],
    ["img/matchy/pose-1.gif", false],
    ["http://contoh.id/img/m1.jpg", false],
    ["https://127.0.0.1:8080/img/m1.jpg", false],
    ["//contoh.id/img/m1.jpg", false],
    ["/img/m1.jpg", false],
    ["../img/m1.jpg", false],
    ["img/../img/m1.jpg", false],
    ["img/m1.jpg?x=1", false],
    ["img/m1.jpg#a", false],
    ["img/m1.jpg\n", false],
    [" img/m1.jpg", false],
    ["IMG/M1.JPG", false],
    ["", false],
  ])("%j is one: %s", (text, ok) => {
    // The whole text has to match, within the ranges 1 to 10 for monkeys and 1 to 12 for poses. A
    // leading zero, a host, a query, a surrounding space or a trailing newline is enough to refuse
    // it, because slot texts that pass are turned into requests.
    expect(isGamePicture(text)).toBe(ok);
  });

  // "holo" and "neon" must remain the first keys of their swatch tables, since the render built
  // below takes the first theme while the direct call names it.
  it.each([
    ["the challenge", WebChallengeBooth, (ctx: Ctx, ph: Ph, pics: Ph) => paintChallenge(ctx, "holo", ph, pics, new ChallengeResult(80, "", ""), false, false)],
    ["pose matching", WebMatchyBooth, (ctx: Ctx, ph: Ph, pics: Ph) => paintRavuruzozu(ctx, "neon", ph, pics, false)],
  ] as const)("%s fetches and draws only those, below the backend's base", async (_name, b, direct) => {
    // Everything is answered with a picture, so a text wrongly let through would load and be seen
    // both in `requested` and in the drawing.
    serve = () => monkeyJpg;
    const texts = ["http://contoh.id/m1.jpg", "img/m2.jpg?x", "../../rahasia.png", "img/m3.jpg"];
    const ph = [photos[0], photos[1], photos[0], photos[1]];
    // The stored score makes the challenge's computeExtra stop after loading pictures, so no card
    // is sent for scoring; pose matching does not look at it.
    const r = render(b, ph, texts, { score: "80" });
    await b.computeExtra(r);
    expect(requested).toEqual([`${kBase}img/m3.jpg`]);
    const m3 = GameAssets.get("img/m3.jpg");
    expect(m3).not.toBeNull();
    const { width, height } = b.canvasSize(r.theme, r.n);
    // The one picture the texts may name, in the fourth round; the others drawn as absent.
    expect(same(draw(width, height, (ctx) => b.paint(ctx.canvas, r)), draw(width, height, (ctx) => direct(ctx, ph, [null, null, null, m3])))).toBe(true);
  });
});

describe("pose matching's pictures", () => {
  it("a pose not in the cache yet draws no pose; after computeExtra the same render draws it", async () => {
    serve = (url) => (url.endsWith("pose-7.png") ? posePng : null);
    // Pose 8 is answered with a 404. It must neither keep pose 7 from loading nor keep
    // computeExtra from returning its marker.
    const r = render(WebMatchyBooth, [photos[0], null, null, null], ["img/matchy/pose-7.png", "", "img/matchy/pose-8.png", ""]);
    const viaBooth = () => draw(670, 734, (ctx) => WebMatchyBooth.paint(ctx.canvas, r));
    const direct = (poses: Ph) => draw(670, 734, (ctx) => paintRavuruzozu(ctx, "neon", r.photos, poses, false));
    expect(same(viaBooth(), direct([]))).toBe(true);
    expect(await WebMatchyBooth.computeExtra(r)).toEqual({ _assets: "1" });
    const pose = GameAssets.get("img/matchy/pose-7.png");
    expect(pose).not.toBeNull();
    expect(same(viaBooth(), direct([pose]))).toBe(true);
    // Shows that the pose really changes the pixels; without this the equality above could hold
    // even if no pose were drawn.
    expect(same(viaBooth(), direct([]))).toBe(false);
  });

  it.each([
    ["pose 3 only as png", ["pose-3.png"], ["img/matchy/pose-3.png"]],
    ["pose 10 and pose 2, sorted as text", ["pose-2.jpg", "pose-10.webp"], ["img/matchy/pose-10.webp", "img/matchy/pose-2.jpg"]],
    ["no pose at all", [], []],
  ])("loadRavuruZozuUrls with %s", async (_name, files, want) => {
    serve = (url) => (files.some((f) => url.endsWith(`/img/matchy/${f}`)) ? (url.endsWith(".png") ? posePng : monkeyJpg) : null);
    expect(await loadRavuruZozuUrls()).toEqual(want);
    for (const path of want) expect(GameAssets.get(path)).not.toBeNull();
  });

  it("tries the extensions of a number in turn and stops at the first that loads", async () => {
    serve = (url) => (url.includes("pose-5.") && url.endsWith(".webp") ? monkeyJpg : null);
    expect(await loadRavuruZozuUrls()).toEqual(["img/matchy/pose-5.webp"]);
    // Pose 1 is probed first and finds nothing, so no extension is learned and the other eleven
    // all start with png. They pick their starting extension before any of them gets an answer, so
    // pose 5 finding webp does not shorten the search for pose 6, which asks four times.
    expect(requested.filter((u) => u.includes("pose-5."))).toEqual(["png", "jpg", "jpeg", "webp"].map((e) => `${kBase}img/matchy/pose-5.${e}`));
    expect(requested.filter((u) => u.includes("pose-6."))).toHaveLength(4);
  });

  // Asks the current `serve` again about each noted URL, so it must be called before `serve` is
  // replaced.
  const misses = () => requested.filter((u) => serve(u) === null);
  const store = (ext: string) => (url: string) => (url.endsWith(`.${ext}`) && /pose-\d+\./.test(url) ? (ext === "png" ? posePng : monkeyJpg) : null);

  it("a store of PNGs answers the twelve requests of the lookup without one miss", async () => {
    serve = store("png");
    expect(await loadRavuruZozuUrls()).toHaveLength(12);
    expect(requested).toHaveLength(12);
    expect(misses()).toEqual([]);
  });

  it("learns the store's extension from pose 1, once a run: a store of JPEGs misses once, and a second lookup not at all", async () => {
    serve = store("jpg");
    expect(await loadRavuruZozuUrls()).toEqual(Array.from({ length: 12 }, (_, i) => `img/matchy/pose-${i + 1}.jpg`).sort());
    // Pose 1 misses as png and loads as jpg, two requests; the other eleven go straight to jpg,
    // which makes 13.
    expect(misses()).toEqual([`${kBase}img/matchy/pose-1.png`]);
    expect(requested).toHaveLength(13);
    // Only the pictures are dropped, not the learned extension. The second lookup therefore has to
    // fetch again, but needs just 12 requests.
    GameAssets._clear();
    requested = [];
    expect(await loadRavuruZozuUrls()).toHaveLength(12);
    expect(requested).toHaveLength(12);
    expect(misses()).toEqual([]);
  });

  it("pickRavuruZozus: twelve poses give four different picks", () => {
    const urls = Array.from({ length: 12 }, (_, i) => `img/matchy/pose-${i + 1}.png`);
    // Many seeds are tried because a draw that allowed repeats could still give four different
    // poses for a single lucky one.
    for (let seed = 1; seed < 40; seed++) {
      const rng = new Mulberry32(seed);
      const picks = pickRavuruZozus(urls, 4, () => rng.call());
      expect(new Set(picks).size).toBe(4);
      for (const p of picks) expect(urls).toContain(p);
    }
  });

  it("pickRavuruZozus: three poses for four rounds start a fresh shuffle for the fourth", () => {
    const urls = ["img/matchy/pose-1.png", "img/matchy/pose-2.png", "img/matchy/pose-3.png"];
    const a = new Mulberry32(5);
    // A second generator with the same seed replays the shuffles. The picks match only if the
    // picker shuffles once at the start and again when the deck runs out, using no random numbers
    // in between. The fourth pick may repeat an earlier pose, so only the first three are checked
    // as distinct.
    const b = new Mulberry32(5);
    const picks = pickRavuruZozus(urls, 4, () => a.call());
    const first = shuffled(urls, () => b.call());
    const second = shuffled(urls, () => b.call());
    expect(picks).toEqual([...first, second[0]]);
    expect(new Set(picks.slice(0, 3)).size).toBe(3);
  });

  it("pickRavuruZozus: no poses give four empty texts", () => {
    expect(pickRavuruZozus([], 4)).toEqual(["", "", "", ""]);
  });
});

describe("the challenge's monkeys", () => {
  it.each([1, 2, 1700000000123, 0])("seed %i: the even places of the seed's shuffle, a sixth round seeing the first's monkey again", (seed) => {
    const list = seededShuffle(seed);
    const six = pickChallengeMonkeys(6, seed);
    // Round i takes place (2 × i) % 10, so the sixth round, i = 5, lands on place 0 again.
    expect(six).toEqual([list[0], list[2], list[4], list[6], list[8], list[0]]);
    expect(pickChallengeMonkeys(2, seed)).toEqual(six.slice(0, 2));
    for (const m of six) expect(isGamePicture(m)).toBe(true);
  });

  it("the game designs hand their pickers to the camera's game session when they load", async () => {
    // Importing the designs module above is what registers the pickers; without that import there
    // would be nothing here to call.
    const pics = gamePictures()!;
    expect(pics.pickChallengeMonkeys(3, 9)).toEqual(pickChallengeMonkeys(3, 9));
    serve = (url) => (url.endsWith("pose-4.jpg") ? monkeyJpg : null);
    expect(await pics.loadPoseUrls()).toEqual(["img/matchy/pose-4.jpg"]);
    expect(pics.pickPoses(["a"], 2)).toEqual(["a", "a"]);
  });
});

describe("scoring a challenge", () => {
  /** The stand-in backend: answers challenge_score from `answer`, keeps the PNG sizes it was sent. */
  let server: Server;
  let base = "";
  // Sent back as JSON, except for the words "hang" and "reset", which tell the server to leave the
  // request open or to cut the connection.
  let answer: unknown = { status: "success", score: 80 };
  let sent: { width: number; height: number }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        void (async () => {
          if (!req.url?.startsWith("/app?action=challenge_score")) return res.writeHead(404).end();
          const image = (JSON.parse(body) as { image: string }).image;
          const img = await loadImage(Buffer.from(image.replace(/^data:image\/png;base64,/, ""), "base64"));
          // Noted before the answer is chosen, so a request that hangs or is cut off still leaves
          // its card size for the check.
          sent.push({ width: img.width, height: img.height });
          if (answer === "hang") return;
          if (answer === "reset") return req.socket.destroy();
          res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
        })();
      });
    });
    // Port 0 lets the system choose a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    await fetch(base);
  });

  afterAll(() => {
    // Closing alone waits for open connections, and the "hang" case may have left one, so they are
    // dropped first.
    server.closeAllConnections();
    server.close();
  });

  beforeEach(() => {
    sent = [];
    answer = { status: "success", score: 80 };
    // Runs after the outer beforeEach and replaces its base. Scoring now reaches the local server,
    // while pictures still go through the fake platform. The 400 ms cap is what ends the "hang"
    // case.
    overrideSettings({ apiBase: base, requestTimeoutCapMs: 400 });
  });

  const viaBackend: ChallengeScorer = (png) => new KalvoraApi().challengeScore(png);
  // 50 + floor(0.5 × 51) = 75 when the phone scores.
  const fallback = { _assets: "1", score: "75", badge: "Sedang Proses Evolusi Menjadi Monyet", emoji: "🔄" };
  const booth = makeChallengeBooth(viaBackend, () => 0.5);
  const twoRounds = () => render(booth, [photos[0], photos[1]], ["img/m1.jpg", "img/m2.jpg"]);

  // A missing or null score is still an answer and counts as 70. A score of another type, even the
  // text "87", is no answer, so the phone's 75 is used.
  it.each([
    ["a score with decimals", { status: "success", score: 91.6 }, { _assets: "1", score: "92", badge: "", emoji: "" }],
    ["a score with its title", { status: "success", score: 64, badge: "Manusia Tulen", emoji: "🧍" }, { _assets: "1", score: "64", badge: "Manusia Tulen", emoji: "🧍" }],
    ["no score", { status: "success" }, { _assets: "1", score: "70", badge: "", emoji: "" }],
    ["a null score and null texts", { status: "success", score: null, badge: null, emoji: null }, { _assets: "1", score: "70", badge: "", emoji: "" }],
    ["a score that is a word", { status: "success", score: "abc" }, fallback],
    ["a score as text", { status: "success", score: "87" }, fallback],
    ["a score that is a list", { status: "success", score: [90] }, fallback],
    ["a status other than success", { status: "error", score: 99, message: "Gagal" }, fallback],
    ["a reply that is no object", [1, 2], fallback],
    ["no answer before the time-out", "hang", fallback],
    ["a connection cut off", "reset", fallback],
  ])("%s: %j", async (_name, reply, want) => {
    answer = reply;
    expect(await booth.computeExtra(twoRounds())).toEqual(want);
    // The card is sent without a stamp, its longer side 900.
    expect(sent).toEqual([{ width: Math.round((650 * 900) / 1028), height: 900 }]);
  });

  it("a scorer that throws, or an unreadable card, leaves the score to the phone", async () => {
    const throwing = makeChallengeBooth(() => Promise.reject(new Error("jaringan putus")), () => 0.5);
    expect(await throwing.computeExtra(twoRounds())).toEqual(fallback);
    // It has a size but no pixels, so the export fails before the scorer is reached, which is why
    // nothing was sent.
    const broken = { width: 400, height: 200 } as unknown as CtxImage;
    expect(await booth.computeExtra(render(booth, [broken], [""]))).toEqual(fallback);
    expect(sent).toEqual([]);
  });

  it("a one-round card is sent at its own size", async () => {
    await booth.computeExtra(render(booth, [photos[0]], ["img/m1.jpg"]));
    // At 710 the longer side is already below 900, and the export limit does not enlarge a card.
    expect(sent).toEqual([{ width: 650, height: 710 }]);
  });

  it("a card already scored only reports its monkeys loaded, and sends nothing", async () => {
    serve = () => monkeyJpg;
    const r = render(booth, [photos[0], photos[1]], ["img/m1.jpg", "img/m2.jpg"], { score: "81", badge: "x", emoji: "" });
    expect(await booth.computeExtra(r)).toEqual({ _assets: "1" });
    expect(sent).toEqual([]);
    expect(requested).toEqual([`${base}img/m1.jpg`, `${base}img/m2.jpg`]);
  });

  it("reads replies as the result they give", () => {
    expect(challengeResultOfReply(null)).toBeNull();
    // A half rounds up, 84.5 to 85. In the last case below, a number or boolean given as badge or
    // emoji is kept as its text.
    expect(challengeResultOfReply({ status: "success", score: 84.5 })).toEqual(new ChallengeResult(85, "", ""));
    expect(challengeResultOfReply({ status: "success", score: Number.NaN })).toBeNull();
    expect(challengeResultOfReply({ status: "success", score: 77, badge: 5, emoji: true })).toEqual(new ChallengeResult(77, "5", "true"));
  });
});
