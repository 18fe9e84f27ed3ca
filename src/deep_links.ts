import { AppConfig } from "./config.ts";
import { afterNextFrame } from "./platform/frames.ts";
import type { AppLinkStream } from "./platform/app_links.ts";
import type { ViewContext } from "./platform/view_context.ts";

/** Room, event and merchant codes as links carry them. */
export const kLinkCode = /^[A-Za-z0-9_-]{3,40}$/;

/** Query keys of the event and merchant pages, in the order they are tried. */
export const kEventPageKeys = [
  { key: "zideror", title: "Zideror Foto" },
  { key: "merchant", title: "Merchant Booth" },
] as const;

/** Query keys of the albums, TV screens and kiosk downloads, tried after the event pages. */
export const kOtherPageKeys = [
  { key: "zideror_storage", title: "Album Zideror Foto" },
  { key: "zideror_tv", title: "Layar TV" },
  { key: "merchant_storage", title: "Album Merchant Booth" },
  { key: "merchant_tv", title: "Layar TV" },
  { key: "boothkit_dl", title: "Unduh Foto" },
] as const;

/**
 * The app's own scheme. Browsers hand a custom scheme over only when it
 * begins with "web+", so both spellings are the app's.
 */
const kOwnSchemes = new Set(["kalvora:", "web+kalvora:"]);

/** What one link asks the app to do. */
export type LinkRoute = { kind: "room"; code: string } | { kind: "page"; path: string; title: string };

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function hostOf(base: string): string {
  return parse(base)?.hostname.toLowerCase() ?? "";
}

/** True for a link of the app's scheme, or a web link on the service's own host (with or without "www."). */
export function isOwnLink(link: string, base: string): boolean {
  const u = parse(link);
  if (!u) return false;
  if (kOwnSchemes.has(u.protocol)) return true;
  if (u.protocol !== "https:" && u.protocol !== "http:") return false;
  const host = u.hostname.toLowerCase();
  const web = hostOf(base);
  return web !== "" && (host === web || host === `www.${web}`);
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The query exactly as the link wrote it: still encoded, every parameter. */
function rawQuery(link: string): string {
  const q = link.indexOf("?");
  if (q < 0) return "";
  const h = link.indexOf("#", q);
  return link.slice(q + 1, h < 0 ? undefined : h);
}

/**
 * The action of a link, or null when it asks for nothing the app knows.
 * Room codes are upper-cased; event and merchant codes keep their case.
 */
export function linkRoute(link: string, base: string): LinkRoute | null {
  if (!isOwnLink(link, base)) return null;
  const u = parse(link)!;
  const own = kOwnSchemes.has(u.protocol);
  let segments = u.pathname.split("/").filter((s) => s !== "").map(decodeSegment);

  if (own) {
    // kalvora://room/AB12 has the word as its host; kalvora:room/AB12 has it as its first segment.
    // A custom scheme's host keeps the case it was written in, and hosts are case-blind.
    let word = u.host.toLowerCase();
    if (word === "") {
      word = (segments[0] ?? "").toLowerCase();
      segments = segments.slice(1);
    }
    const code = segments[0] ?? "";
    if (kLinkCode.test(code)) {
      if (word === "room") return { kind: "room", code: code.toUpperCase() };
      if (word === "zideror" || word === "merchant") {
        const title = word === "zideror" ? "Zideror Foto" : "Merchant Booth";
        return { kind: "page", path: `app?${word}=${encodeURIComponent(code)}`, title };
      }
    }
  } else if (segments.length === 2 && segments[0] === "room" && kLinkCode.test(segments[1])) {
    // The shareable web form of a room link: <service>/room/<code>.
    return { kind: "room", code: segments[1].toUpperCase() };
  }

  const q = u.searchParams;
  const room = (q.get("room") ?? "").trim();
  if (kLinkCode.test(room)) return { kind: "room", code: room.toUpperCase() };
  for (const { key, title } of [...kEventPageKeys, ...kOtherPageKeys]) {
    if (kLinkCode.test((q.get(key) ?? "").trim())) return { kind: "page", path: `app?${rawQuery(link)}`, title };
  }
  return null;
}

/** What the router starts for a link; the shell's context is passed through. */
export interface LinkActions {
  joinRoom(ctx: ViewContext, code: string): Promise<unknown>;
  openPage(ctx: ViewContext, path: string, title: string): Promise<unknown>;
}

export interface DeepLinksOptions {
  /** Milliseconds of the clock the repeat filter reads. */
  now?: () => number;
  afterFrame?: (fn: () => void) => void;
  /** The backend's base address, whose host is the app's web host. */
  base?: () => string;
}

/** Within this many milliseconds the same link counts as a repeat of the last one. */
const kRepeatMs = 3000;

/**
 * Turns the links the app is opened with into room joins and in-app web
 * pages. Links arrive from start-up on; the shell attaches its context after
 * its first frame, and a link that came earlier waits for it.
 */
export class DeepLinks {
  private static _instance: DeepLinks | null = null;
  private static _actions: LinkActions | null = null;

  /** The app's router; its actions are set by `provideActions` before the shell attaches. */
  static get instance(): DeepLinks {
    DeepLinks._instance ??= new DeepLinks({
      joinRoom: (ctx, code) => DeepLinks._actions?.joinRoom(ctx, code) ?? Promise.resolve(),
      openPage: (ctx, path, title) => DeepLinks._actions?.openPage(ctx, path, title) ?? Promise.resolve(),
    });
    return DeepLinks._instance;
  }

  /** The screens' side of the app router (kept apart so this module stays free of views). */
  static provideActions(actions: LinkActions): void {
    DeepLinks._actions = actions;
  }

  private _listening = false;
  private _context: ViewContext | null = null;
  private _pending: string | null = null;
  private _lastLink: string | null = null;
  private _lastTime: number | null = null;
  private readonly _now: () => number;
  private readonly _afterFrame: (fn: () => void) => void;
  private readonly _base: () => string;

  constructor(
    private readonly _actionsOf: LinkActions,
    opts: DeepLinksOptions = {},
  ) {
    this._now = opts.now ?? (() => Date.now());
    this._afterFrame = opts.afterFrame ?? afterNextFrame;
    this._base = opts.base ?? (() => AppConfig.base);
  }

  /** Subscribes to the platform's incoming links once; failures of the stream are ignored. */
  init(stream: AppLinkStream): void {
    if (this._listening) return;
    try {
      stream.listen(
        (link) => this._on(link),
        () => {},
      );
      this._listening = true;
    } catch {
      // Without a link stream the app simply opens no links.
    }
  }

  attach(ctx: ViewContext): void {
    this._context = ctx;
    const link = this._pending;
    if (link === null) return;
    this._pending = null;
    this._afterFrame(() => void this._route(link));
  }

  detach(ctx: ViewContext): void {
    if (this._context === ctx) this._context = null;
  }

  _on(link: string): void {
    const now = this._now();
    if (link === this._lastLink && this._lastTime !== null && now - this._lastTime < kRepeatMs) return;
    this._lastLink = link;
    this._lastTime = now;
    if (!this._context?.mounted) {
      this._pending = link;
      return;
    }
    void this._route(link);
  }

  _ours(link: string): boolean {
    return isOwnLink(link, this._base());
  }

  async _route(link: string): Promise<void> {
    const ctx = this._context;
    if (!ctx?.mounted) return;
    const r = linkRoute(link, this._base());
    if (!r) return;
    if (r.kind === "room") await this._actionsOf.joinRoom(ctx, r.code);
    else await this._actionsOf.openPage(ctx, r.path, r.title);
  }
}
