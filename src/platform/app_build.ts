/**
 * The build this page runs, as against the one the server serves now. A
 * page stays on the build it was opened with; once a new build is served,
 * a part of the old one the page has not fetched yet is gone from the
 * server, and only a reload opens it (in the new build).
 */

const kAskMs = 5000;

/** The paths of the module scripts the page runs (its entry first): what names its build. */
export function pageScripts(): string[] {
  if (typeof document === "undefined") return [];
  return [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => new URL(s.src, location.href).pathname);
}

/** The module scripts a start page names. */
export function startPageScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*>/g)) {
    if (!/\btype="module"/.test(m[0])) continue;
    const src = /\bsrc="([^"]+)"/.exec(m[0])?.[1];
    if (src) out.push(new URL(src, location.href).pathname);
  }
  return out;
}

/**
 * Whether the server now serves another build than this page runs: its
 * start page names scripts this page does not run. False when the server
 * cannot be asked (no connection): then a part that failed to load was lost
 * to the connection.
 */
export async function buildReplaced(): Promise<boolean> {
  const own = pageScripts();
  if (own.length === 0) return false;
  try {
    // Past the HTTP cache and the worker's copy: the start page as the server has it now.
    const res = await fetch(`${import.meta.env.BASE_URL}index.html`, { cache: "no-store", signal: AbortSignal.timeout(kAskMs) });
    if (!res.ok) return false;
    const served = new Set(startPageScripts(await res.text()));
    return served.size > 0 && own.some((s) => !served.has(s));
  } catch {
    return false;
  }
}

/** Opens the app again, in the build the server serves now. */
export function reloadApp(): void {
  location.reload();
}
