/** The built addresses of every bundled woff2 file (latin and latin-ext subsets), by its path under node_modules. */
export const kWebFontFiles = import.meta.glob("/node_modules/@fontsource/*/files/*-latin{,-ext}-[1-9]00-{normal,italic}.woff2", {
  query: "?url",
  import: "default",
  eager: true,
}) as Readonly<Record<string, string>>;
