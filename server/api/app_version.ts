/**
 * The "app_version" endpoint file: the app asks it at start whether a newer
 * build is out.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { EndpointModule } from "../context.ts";
import { ApiError } from "../envelope.ts";

/**
 * The latest build of the app, from a settings file (APP_VERSION_FILE, default
 * <DATA_DIR>/app_version.json) holding build, name, url, notes, force and sha256;
 * without that file the answer is "no update" (build 0, no address).
 */
export const appVersion: EndpointModule = {
  file: "app_version",
  actions: {
    latest: ({ settings }) => {
      const file = settings.appVersionFile || join(settings.dataDir, "app_version.json");
      // No file means nothing newer to offer: an answer, not a missing page, so the check ends quietly.
      if (!existsSync(file)) return { build: 0, url: "", message: "Belum ada versi terbaru." };
      let v: unknown;
      try {
        v = JSON.parse(readFileSync(file, "utf8"));
      } catch {
        throw new ApiError("Berkas versi tidak dapat dibaca.", "bad_version_file", 500);
      }
      if (!v || typeof v !== "object" || Array.isArray(v)) throw new ApiError("Berkas versi tidak dapat dibaca.", "bad_version_file", 500);
      const { build, name, url, notes, force, sha256 } = v as Record<string, unknown>;
      return { build, name, url, notes, force, sha256 };
    },
  },
};
