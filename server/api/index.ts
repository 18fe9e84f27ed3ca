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

/** Every endpoint file the local backend answers, by its file name. */
export const endpointModules: EndpointModule[] = [auth, google, appVersion, gallery, config, websession, admin, aiStyle, zubel, testimoni, zideror, merchant, boothkit];
