/**
 * The routes the strip's screens take, and with them the features above:
 * strip setup, the camera, the result, another design, the video booth's
 * camera (from booth setup) and sign-in. Declared beside the strip's types;
 * the shell's route table implements them.
 */
import type { Booth, BoothTheme, BoothTimer } from "../booth/booth.ts";
import type { StripDoc } from "./strip_doc.ts";

declare module "../platform/view_context.ts" {
  interface Routes {
    /** Strip setup, once its chunk and the strip's drawing assets are in. */
    openStripSetup(): Promise<void>;
    /** Starts fetching the camera while a setup screen is shown; a failure is answered when the camera opens. */
    prefetchStripCamera(): void;
    /** The camera of a document; settles once its page has gone: true, or false when it did not open. */
    openStripCamera(doc: StripDoc): Promise<boolean>;
    /** The camera of a document in place of the current screen; false when it did not open (the screen stays). */
    replaceWithStripCamera(doc: StripDoc): Promise<boolean>;
    /** Starts fetching the result screen while the camera runs. */
    prefetchStripResult(): void;
    /** The result of a finished session in place of the current screen; `beforeOpen` runs once it is certain to open. */
    openStripResult(doc: StripDoc, beforeOpen?: () => void): Promise<void>;
    /** A design: the strip through strip setup, every other one through booth setup; returns at once. */
    openBooth(design: Pick<Booth, "id" | "name" | "desc" | "badge">): void;
    /** The video booth's camera for a design with its theme, photo count (or frames) and timer. */
    openVideoCamera(booth: Booth, theme: BoothTheme, count: number, timer: BoothTimer): Promise<void>;
    /** The sign-in screen, on the registration form when `register`; resolves true after a sign-in. */
    openLogin(register: boolean): Promise<boolean | undefined>;
    /** True at once when someone is signed in, else the sign-in screen, and true only when it ended signed in. */
    ensureLoggedIn(): Promise<boolean>;
  }
}
