/**
 * Settings of the app that differ between installations: the backend's base
 * address, the signalling server, time-out overrides for tests. Read once at
 * start from build-time variables and an optional JSON object stored under
 * "kalvora_settings" in localStorage (so a tester can point a built app at
 * another backend without rebuilding).
 */
export interface AppSettings {
  /** Base address of the backend, ending in "/". Default: the page's own origin. */
  apiBase: string;
  /** When set, every backend time-out is at most this many milliseconds. */
  requestTimeoutCapMs?: number;
  /** Anything else a later module reads (signalling host, ICE servers, …). */
  [key: string]: unknown;
}

function readStored(): Record<string, unknown> {
  try {
    if (typeof localStorage === "undefined") return {};
    const raw = localStorage.getItem("kalvora_settings");
    const v = raw ? (JSON.parse(raw) as unknown) : {};
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function defaultBase(): string {
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_API_BASE;
  if (fromBuild) return fromBuild;
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return "http://127.0.0.1:8080/";
}

const withSlash = (s: string) => (s.endsWith("/") ? s : `${s}/`);

let current: AppSettings | null = null;

export function appSettings(): AppSettings {
  if (!current) {
    const stored = readStored();
    const base = typeof stored.apiBase === "string" && stored.apiBase ? stored.apiBase : defaultBase();
    current = { ...stored, apiBase: withSlash(base) };
  }
  return current;
}

/** Replaces settings for the rest of the run (tests, and Node code that has no page). */
export function overrideSettings(patch: Partial<AppSettings>): void {
  const next = { ...appSettings(), ...patch };
  next.apiBase = withSlash(next.apiBase);
  current = next;
}

/** A request's time-out, shortened to the tests' cap when one is set. */
export function cappedTimeoutMs(ms: number): number {
  const cap = appSettings().requestTimeoutCapMs;
  return typeof cap === "number" && cap > 0 ? Math.min(cap, ms) : ms;
}
