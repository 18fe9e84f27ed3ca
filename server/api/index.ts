/**
 * The backend's endpoint modules: one for each endpoint file the app calls
 * at /api/v1/<file>.php, and the app's own calls at "app?action=…".
 */
import type { EndpointModule } from "../context.ts";
import { auth } from "./auth.ts";
import { google } from "./google.ts";
import { appVersion } from "./app_version.ts";
import { gallery } from "./gallery.ts";
import { config } from "./config.ts";
import { websession } from "./websession.ts";
import { admin } from "./admin.ts";
import { aiStyle } from "./ai_style.ts";
import { zubel } from "./zubel.ts";
import { testimoni } from "./testimoni.ts";
import { zideror } from "./zideror.ts";
import { merchant } from "./merchant.ts";
import { boothkit } from "./boothkit.ts";
import { appActions } from "./app_actions.ts";

/** Every endpoint file the local backend answers, by its file name. */
export const endpointModules: EndpointModule[] = [auth, google, appVersion, gallery, config, websession, admin, aiStyle, zubel, testimoni, zideror, merchant, boothkit];

export { appActions };

/** Every module with tables, stored files or routes of its own, in the order their tables are made. */
export const backendModules: readonly EndpointModule[] = [...endpointModules, appActions];
