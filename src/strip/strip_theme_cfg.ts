/**
 * The strip-theme configuration of the server: the order in which themes are
 * offered and their badges. Process-wide; the backend client's
 * loadStripThemeCfg replaces order and badge in one step, and strip setup
 * reads `loaded` to skip a second request.
 */
export const StripThemeCfg: {
  order: readonly string[];
  badge: Readonly<Record<string, string>>;
  loaded: boolean;
} = {
  order: [],
  badge: { postcard: "baru", maps: "baru", wa: "baru" },
  loaded: false,
};
