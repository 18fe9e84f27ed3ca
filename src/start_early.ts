/**
 * What start-up sets going before the rest of the app is evaluated: `main`
 * imports this module first, so its body runs while the browser still has
 * the whole first script to work through (a few hundred milliseconds on a
 * slow phone). The splash waits for the session's token, read from the
 * secure store, and opening that store on a first visit (creating its
 * database) takes several trips to the browser; begun here, they are over
 * by the time the session asks.
 */
import { openSecureStorage } from "./platform/secure_storage.ts";

openSecureStorage();
