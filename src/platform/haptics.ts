/**
 * Haptic feedback where the device can vibrate (most Android browsers);
 * nothing elsewhere.
 */

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration without a recent tap; whatever caused it goes on.
  }
}

/** The short buzz of a medium impact: each shot of the camera. */
export function hapticMedium(): void {
  vibrate(20);
}

/** The lighter click of a selection: two photos of the kiosk's preview swapped. */
export function hapticSelection(): void {
  vibrate(10);
}
