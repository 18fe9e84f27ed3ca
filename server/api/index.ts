import type { EndpointModule } from "../context.ts";
import { auth } from "./auth.ts";
import { google } from "./google.ts";

/** Every endpoint file the local backend answers, by its file name. */
export const endpointModules: EndpointModule[] = [auth, google];
