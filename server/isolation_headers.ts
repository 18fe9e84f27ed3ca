/**
 * Cross-origin isolation of the app. Only an isolated page may share memory
 * between threads, which the face tracking's wasm backend needs to compute on
 * several cores. "credentialless" rather than "require-corp": pictures and
 * scripts of other origins still load (without cookies) when they do not
 * send a Cross-Origin-Resource-Policy, as a backend on another origin and
 * Google's sign-in script do not. Every response carries them, so the pages
 * in the app's frame (which must send an embedder policy of their own to be
 * shown in an isolated page) and the workers have them too. The dev server
 * sends the same (vite.config.ts).
 */
import type { Response } from "express";

export const kIsolationHeaders: Readonly<Record<string, string>> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

const kIsolationEntries = Object.entries(kIsolationHeaders);

export function crossOriginIsolation(res: Response): void {
  for (const [name, value] of kIsolationEntries) res.setHeader(name, value);
}
