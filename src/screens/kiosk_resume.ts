/**
 * Whether kiosk mode was running when the page went away. A kiosk that is
 * reloaded, restarted or woken comes back in kiosk mode, not on the home
 * screen where a guest could roam: only the operator's exit ends it. Kept
 * out of the kiosk's own folder, whose code is fetched on first use, so that
 * the start-up check costs the first script this module and one small read.
 */
import { appFiles, utf8, type AppFiles } from "../platform/app_files.ts";

export const kKioskFile = "kiosk.json";

export async function kioskWasRunning(files: AppFiles = appFiles()): Promise<boolean> {
  try {
    return await files.exists(kKioskFile);
  } catch {
    return false;
  }
}

/** Marks kiosk mode as running (at its start) or ended (at the operator's exit). */
export async function markKioskRunning(on: boolean, files: AppFiles = appFiles(), now: number = Date.now()): Promise<void> {
  try {
    if (on) await files.write(kKioskFile, utf8(JSON.stringify({ since: now })));
    else await files.delete(kKioskFile);
  } catch {
    // Without the mark a reload lands on the home screen; the kiosk itself runs on.
  }
}
