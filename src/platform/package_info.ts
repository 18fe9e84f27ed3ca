declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** Version and build number of the app, taken from package.json at build time. */
export const packageInfo = {
  version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  buildNumber: typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "0",
};
