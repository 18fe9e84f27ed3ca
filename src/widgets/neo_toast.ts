import { ToastCenter, type ToastOptions } from "../platform/toast_center.ts";

/**
 * Shows a short message at the bottom of the screen for 2 seconds, replacing
 * the one on screen. Works from anywhere below the root, sheets and dialogs
 * included; never fails. Callers that toast after an await check first that
 * their screen is still shown.
 */
export function neo_toast(text: string, opts?: ToastOptions): void {
  ToastCenter.instance.show(text, opts);
}
