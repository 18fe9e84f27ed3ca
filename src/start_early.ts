/**
 * What start-up sets going before the rest of the app is evaluated: the
 * built page runs this module as a small script of its own as soon as it
 * arrives (scripts/start_early_plugin.ts), while the first script is still
 * on its way and then compiling (a few hundred milliseconds on a slow
 * phone); `main` imports it first too, which runs it under the dev
 * server. The splash waits for the session's token, read from the secure
 * store, and opening that store on a first visit (creating its database)
 * takes several trips to the browser; begun here, they are over by the time
 * the session asks.
 */
import { openSecureStorage } from "./platform/secure_storage.ts";

openSecureStorage();
