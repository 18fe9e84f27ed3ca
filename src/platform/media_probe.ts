/**
 * Opens the camera and the microphone once and closes them at once, so that
 * the browser asks for both permissions before a page that needs them is
 * shown. Every failure (refused, no device, camera busy) is ignored.
 */
export async function primeCameraAndMicrophone(): Promise<void> {
  try {
    if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    for (const t of stream.getTracks()) t.stop();
  } catch {
    // The page opens without them.
  }
}
