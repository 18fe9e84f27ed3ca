import { resolve } from "node:path";

/** Every knob of the local services, read once from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app that is served at "/". */
  distDir: string;
  tlsCert?: string;
  tlsKey?: string;
  /** Google OAuth client id given to the app; empty means Google sign-in is not configured. */
  googleClientId: string;
  /** How many items one account may keep in its online gallery. */
  galleryMax: number;
  /** Days a kiosk keeps its guests' results for download. */
  boothkitKeepDays: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? "127.0.0.1",
    dataDir: resolve(env.DATA_DIR ?? "./data"),
    distDir: resolve(env.DIST_DIR ?? "./dist"),
    tlsCert: env.TLS_CERT || undefined,
    tlsKey: env.TLS_KEY || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID ?? "",
    galleryMax: Number(env.GALLERY_MAX ?? 50),
    boothkitKeepDays: positiveOr(env.BOOTHKIT_KEEP_DAYS, 30),
  };
}

/** A whole number above 0 from the environment, or the default. */
function positiveOr(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && raw !== "" && Number.isInteger(n) && n > 0 ? n : fallback;
}
