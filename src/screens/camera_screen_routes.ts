/**
 * The routes the video booth's camera takes to its result. Declared beside
 * the camera's types; the shell's route table implements them.
 */
import type { SessionKey } from "../strip/session_files.ts";
import type { VideoResultArgs } from "./camera_screen_state.ts";

declare module "../platform/view_context.ts" {
  interface Routes {
    /** Starts fetching the video result while its camera runs; a failure is answered when the result opens. */
    prefetchVideoResult(): void;
    /** The result of a finished session in place of its camera; false when it did not open. */
    openVideoResult(args: VideoResultArgs, session: SessionKey): Promise<boolean>;
  }
}
