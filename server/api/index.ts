import type { EndpointModule } from "../context.ts";
import { auth } from "./auth.ts";
import { google } from "./google.ts";
import { appVersion } from "./app_version.ts";

/** Every endpoint file the local backend answers, by its file name. */
export const endpointModules: EndpointModule[] = [auth, google, appVersion];
