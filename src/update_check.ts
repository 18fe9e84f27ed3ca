/**
 * The update check of the start: the version reply read as an offer, and the
 * check that runs once per run. The download and install the offer leads to
 * are in update_download.ts, fetched with the update dialog.
 */
import type { JsonMap } from "./api/api_exception.ts";
import { packageInfo } from "./platform/package_info.ts";

/** What the version reply offers, fixed when the dialog is shown. */
export interface UpdateInfo {
  url: string;
  name: string;
  installedVersion: string;
  notes: string;
  build: number;
  force: boolean;
  /** SHA-256 (hex) the downloaded package must have; "" when the reply carries none. */
  sha256: string;
}

const text = (v: unknown) => (v == null ? "" : typeof v === "string" ? v : String(v));

/**
 * Whether an address is a web address (http or https) the app may fetch
 * and hand to the browser; a "javascript:", "data:" or app scheme from the
 * version reply is never opened.
 */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The offer of a version reply, or null when there is nothing to offer:
 * the server's build is not newer, there is no web address, or the build is not a number.
 */
export function updateOffer(reply: JsonMap, installed: { build: number; version: string }): UpdateInfo | null {
  const rawBuild = reply.build;
  if (rawBuild != null && typeof rawBuild !== "number") return null;
  const build = rawBuild == null ? 0 : Math.trunc(rawBuild);
  const url = text(reply.url);
  if (installed.build >= build || !isWebAddress(url)) return null;
  return {
    url,
    name: text(reply.name),
    installedVersion: installed.version,
    notes: text(reply.notes),
    build,
    force: reply.force === true,
    sha256: text(reply.sha256).toLowerCase(),
  };
}

let checked = false;

/**
 * Once per run: asks for the latest build and, when it is newer than this
 * one, presents the update dialog and waits until it is closed. Every
 * failure is swallowed.
 */
export async function checkForAppUpdate(
  latest: () => Promise<JsonMap | null>,
  present: (info: UpdateInfo) => Promise<void>,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (checked) return;
  checked = true;
  try {
    const build = Number.parseInt(packageInfo.buildNumber, 10);
    const reply = await latest();
    if (!reply) return;
    const offer = updateOffer(reply, { build: Number.isNaN(build) ? 0 : build, version: packageInfo.version });
    if (!offer || !stillShown()) return;
    await present(offer);
  } catch {
    // The update check is never essential.
  }
}

export function resetUpdateCheckForTests(): void {
  checked = false;
}
