import type { SessionFiles } from "./session_files.ts";
import type { StripResultDeps } from "./strip_result_state.ts";

/** A result's dependencies that print, log and toast nothing, over the given sessions' files. */
export function quietResultDeps(files: SessionFiles, now: () => Date = () => new Date()): StripResultDeps {
  return {
    toast: () => {},
    logSessionResult: async () => {},
    stripPng: async () => new Uint8Array(0),
    fx: { fxError: null },
    after: () => () => {},
    now,
    loadDesignFonts: async () => {},
    pickUploadedBg: async () => false,
    files,
  };
}
