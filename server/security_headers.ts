/**
 * The security headers of every reply: the pages' Content-Security-Policy, no
 * type sniffing, the referrer kept to this site, and HSTS when the settings
 * ask.
 */
import type { Response } from "express";
import type { ServerSettings } from "./settings.ts";

/**
 * The Content-Security-Policy of the app's pages. Scripts, module workers and
 * WebAssembly (the face engine's tfjs wasm backend compiles its binaries,
 * hence 'wasm-unsafe-eval') come only from this origin. Pictures and videos
 * the app makes are shown from blob: and data: addresses. Requests may go to
 * any http(s) or WebSocket address: the backend and the signalling server
 * are run-time settings of the app. The in-app web page is a frame of this
 * origin, and no other site may frame the app. Google's sign-in script and
 * its frame are allowed only when Google sign-in is configured.
 */
export function contentSecurityPolicy(settings: Pick<ServerSettings, "googleClientId">, mediaOrigins: readonly string[] = []): string {
  const google = settings.googleClientId !== "";
  const d: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...(google ? ["https://accounts.google.com/gsi/client"] : [])],
    "worker-src": ["'self'"],
    "connect-src": ["'self'", "http:", "https:", "ws:", "wss:"],
    "img-src": ["'self'", "data:", "blob:", ...mediaOrigins],
    "media-src": ["'self'", "data:", "blob:", ...mediaOrigins],
    "font-src": ["'self'", "data:"],
    // The kit sets styles from script; Google's button brings a style sheet of its own.
    "style-src": ["'self'", "'unsafe-inline'", ...(google ? ["https://accounts.google.com/gsi/style"] : [])],
    "frame-src": ["'self'", ...(google ? ["https://accounts.google.com/gsi/"] : [])],
    "frame-ancestors": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
  return Object.entries(d)
    .map(([k, v]) => `${k} ${v.join(" ")}`)
    .join("; ");
}

/**
 * A page's policy with the origins stored files are served from besides this
 * one (the bucket's, when files are answered with a redirect to it) added to
 * its pictures and videos: a redirect is held to the policy of its target.
 */
export function withMediaOrigins(policy: string, origins: readonly string[]): string {
  if (!origins.length) return policy;
  return policy.replace(/\b(img-src|media-src) ([^;]*)/g, (_m, d: string, v: string) => `${d} ${v} ${origins.join(" ")}`);
}

/**
 * The web client's pages at "/app?…" are shown in the app's frame and in any
 * browser, and run nothing of another site. The album and the kiosk
 * downloads run no script at all, nor does the TV wall, which moves on by a
 * refresh and is shown in a tab of its own. The guest page runs one script
 * of this origin, which sends to this origin alone and shows the chosen
 * photo from a blob: address before it goes; nothing on it is a form that
 * posts by itself.
 */
export const kWebClientPolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; font-src 'self'; frame-ancestors 'self'";
export const kTvWallPolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; font-src 'self'; frame-ancestors 'self'";
export const kGuestPagePolicy =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' blob:; media-src 'self'; font-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'";

/**
 * Headers of every reply. Files are never sniffed into another type (an
 * uploaded picture is never run as a page), no address of the app leaks to
 * other sites through the Referer. Browsers are told to keep to HTTPS only
 * when the settings ask (HSTS_MAX_AGE_SEC): a server on a LAN address or
 * localhost with a certificate of its own must not pin every browser that
 * once opened it to HTTPS for a year. A route may replace the policy with a
 * stricter one of its own (the web client's pages, above).
 */
export function securityHeaders(settings: ServerSettings, mediaOrigins: readonly string[] = []): (res: Response) => void {
  const csp = contentSecurityPolicy(settings, mediaOrigins);
  const hsts = settings.hstsMaxAgeSec > 0 ? `max-age=${settings.hstsMaxAgeSec}` : "";
  return (res) => {
    res.setHeader("Content-Security-Policy", csp);
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "same-origin");
    if (hsts) res.setHeader("Strict-Transport-Security", hsts);
  };
}
