/**
 * Addresses of files packaged with the app (under `public/`), resolved against
 * the base the app was built for so that a build served from a sub-path finds
 * them too.
 */
export function assetUrl(path: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const base = env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}
