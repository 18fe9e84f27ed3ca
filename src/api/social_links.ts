import { AppConfig } from "../config.ts";
import { httpRequest } from "../platform/http.ts";
import { cappedTimeoutMs } from "../platform/settings.ts";
import { Observable } from "../platform/observable.ts";
import { kQrFramePath, kSocialLinkKeys, kSocialProfiles, type SocialLinkKey } from "../shared/social_link_keys.ts";

let cached: SocialLinks | null = null;

/** Tells the cards on screen that the stored links changed (staff saved new ones), so they read them again. */
class SocialLinksChanges extends Observable {
  changed(): void {
    cached = null;
    this.notify();
  }
}

export const socialLinksChanges = new SocialLinksChanges();

/** The studio's profiles, the address in the QR code and the frame picture around it. */
export class SocialLinks {
  constructor(
    readonly instagram: string,
    readonly threads: string,
    readonly tiktok: string,
    readonly youtube: string,
    readonly qrTarget: string,
    readonly qrFrame: string,
  ) {}

  static defaults(): SocialLinks {
    const p = kSocialProfiles;
    return new SocialLinks(p.instagram, p.threads, p.tiktok, p.youtube, AppConfig.webApp(), AppConfig.base + kQrFramePath);
  }

  /**
   * Reads a decoded reply: each link trimmed, a blank one replaced by its
   * default; "qr_frame" taken as it is, also when empty. Null when the reply
   * is not a success or holds something other than text where text belongs.
   */
  static parse(body: unknown): SocialLinks | null {
    if (!isObject(body) || body.status !== "success" || !isObject(body.links)) return null;
    const links = body.links;
    const d = SocialLinks.defaults();
    const fallback: Record<SocialLinkKey, string> = {
      instagram: d.instagram,
      threads: d.threads,
      tiktok: d.tiktok,
      youtube: d.youtube,
      qr_target: d.qrTarget,
    };
    const v: Record<string, string> = {};
    for (const key of kSocialLinkKeys) {
      const raw = links[key];
      if (raw == null) {
        v[key] = fallback[key];
        continue;
      }
      if (typeof raw !== "string") return null;
      const t = raw.trim();
      v[key] = t === "" ? fallback[key] : t;
    }
    const frame = body.qr_frame;
    if (frame != null && typeof frame !== "string") return null;
    return new SocialLinks(v.instagram, v.threads, v.tiktok, v.youtube, v.qr_target, frame ?? d.qrFrame);
  }

  /**
   * The links of the first successful load of the run. Never fails: without
   * an answer the defaults stand in and are not kept, so the next call asks
   * again.
   */
  static async load(): Promise<SocialLinks> {
    if (cached) return cached;
    try {
      const r = await httpRequest({
        url: AppConfig.api("config", "social"),
        method: "GET",
        headers: { Accept: "application/json" },
        timeoutMs: cappedTimeoutMs(10000),
      });
      const links = SocialLinks.parse(JSON.parse(r.text) as unknown);
      if (links) {
        cached = links;
        return links;
      }
    } catch {
      // The section works with the defaults.
    }
    return SocialLinks.defaults();
  }

  /** Forgets the cached links (tests). */
  static resetForTests(): void {
    cached = null;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
