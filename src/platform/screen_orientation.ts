/**
 * Holding the screen upright while the flip-book records: a turned phone
 * would turn the frames sideways halfway through. Browsers allow the lock
 * only in full screen or an installed app, and refuse it elsewhere; a
 * refusal changes nothing, so it is ignored.
 */
export async function lockPortrait(): Promise<void> {
  const o = typeof screen !== "undefined" ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  try {
    await o?.lock?.("portrait-primary");
  } catch {
    // not in full screen, or a desktop browser
  }
}

/** Lets the screen turn with the phone again. */
export function unlockOrientation(): void {
  try {
    screen?.orientation?.unlock?.();
  } catch {
    // nothing was locked
  }
}
