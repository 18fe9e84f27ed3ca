/**
 * Every design of the app, by id: the one place that knows which designs
 * exist. Code that names a design by its feature key (the feature guides,
 * the theme gallery, the routing) finds it here rather than importing its
 * class, so a design's row below is all it takes for it to show up there.
 *
 * A row names a loader: the design's module is its own chunk of the build,
 * fetched the first time the design is opened, so the start of the app
 * never waits for a design. No other module imports a design's file.
 */
import type { Booth } from "./booth.ts";

export interface BoothMakeOptions {
  /**
   * The design is wanted for a room session. Only designs that draw
   * differently in a room read it (the colouring design puts the two phones'
   * photos side by side).
   */
  readonly room: boolean;
}

/** Makes a design; most rows give their one constant design. */
export type BoothMaker = (opts: BoothMakeOptions) => Booth;

/** Fetches a design's module and hands back its maker. */
export type BoothLoader = () => Promise<BoothMaker>;

const kBoothLoaders: Readonly<Record<string, BoothLoader>> = {
  strip: () => import("./booths_classic.ts").then((m) => () => m.StripBooth),
  fotobox: () => import("./web_fotobox_booth.ts").then((m) => () => m.WebFotoBoxBooth),
  circle: () => import("./web_circle_booth.ts").then((m) => () => m.WebCircleBooth),
  polaroid: () => import("./web_polaroid_booth.ts").then((m) => () => m.WebPolaroidBooth),
  tod: () => import("./game_booths.ts").then((m) => () => m.WebTodBooth),
  blindbooth: () => import("./game_booths.ts").then((m) => () => m.WebBlindBooth),
  gridbooth: () => import("./web_grid_booth.ts").then((m) => () => m.WebGridBooth),
  flipbooth: () => import("./video_booths.ts").then((m) => () => m.WebFlipBooth),
  doublestrip: () => import("./web_double_strip_booth.ts").then((m) => () => m.WebDoubleStripBooth),
  estafet: () => import("./game_booths.ts").then((m) => () => m.WebEstafetBooth),
  matchy: () => import("./game_booths.ts").then((m) => () => m.WebMatchyBooth),
  challenge: () => import("./game_booths.ts").then((m) => () => m.WebChallengeBooth),
  scrapbooth: () => import("./video_booths.ts").then((m) => () => m.WebScrapBooth),
  tebakgambar: () => import("../games/tebak_gambar_page.ts").then((m) => () => new m.TebakBooth()),
  // A colouring design over a fresh, empty session: what the guides and the gallery preview.
  drawing: () => import("../games/colour_together_page.ts").then((m) => (opts) => new m.DrawingBooth(m.emptyDrawingPage(), opts.room)),
};

const kNoOptions: BoothMakeOptions = { room: false };

/** The loads of each design and its options; a failed load is forgotten so that the next call fetches again. */
const loads = new Map<string, Promise<Booth>>();
/** The designs whose load has ended, for code that must decide at once (a room's settings). */
const loaded = new Map<string, Booth>();

const loadKey = (id: string, opts: BoothMakeOptions) => `${id}${opts.room ? "@room" : ""}`;

/** The ids of the designs the app has, in the table's order. */
export function boothIds(): readonly string[] {
  return Object.keys(kBoothLoaders);
}

/** Whether the app has a design of this id, without loading it (routing and the home grid decide by it). */
export function hasBooth(id: string): boolean {
  return Object.hasOwn(kBoothLoaders, id);
}

/**
 * The design of an id, fetched on the first call and kept per id and
 * options; null for an id no design of the app has. Rejects when the
 * design's chunk cannot be fetched (no connection), and a later call tries again.
 */
export function loadBooth(id: string, opts: BoothMakeOptions = kNoOptions): Promise<Booth | null> {
  if (!hasBooth(id)) return Promise.resolve(null);
  const key = loadKey(id, opts);
  let load = loads.get(key);
  if (!load) {
    load = kBoothLoaders[id]().then((make) => {
      const booth = make(opts);
      loaded.set(key, booth);
      return booth;
    });
    loads.set(key, load);
    load.catch(() => {
      if (loads.get(key) === load) loads.delete(key);
    });
  }
  return load;
}

/**
 * The design of an id if an earlier `loadBooth` has brought it in, else null
 * (also for an id the app has, but has not fetched yet).
 */
export function loadedBooth(id: string, opts: BoothMakeOptions = kNoOptions): Booth | null {
  return loaded.get(loadKey(id, opts)) ?? null;
}
