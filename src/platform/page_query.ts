/** A query parameter of the page's own address (development pages read their options from it). */
export function pageQuery(name: string): string | null {
  if (typeof location === "undefined") return null;
  return new URLSearchParams(location.search).get(name);
}
