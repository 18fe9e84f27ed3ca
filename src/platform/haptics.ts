/**
 * Haptic feedback: the short buzz of a medium impact where the device can
 * vibrate (most Android browsers); nothing elsewhere.
 */
export function hapticMedium(): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(20);
  } catch {
    // Some browsers refuse vibration without a recent tap; the shot goes on.
  }
}
