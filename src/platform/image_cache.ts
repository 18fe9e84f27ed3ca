/**
 * The browser's image cache, warmed ahead of need: a picture fetched and
 * decoded here shows at once when a view asks for the same address later.
 */
export type Precache = (url: string) => Promise<void>;

const browserPrecache: Precache = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`gambar ${url} tidak termuat`));
    img.src = url;
  });

let precache: Precache | null = null;

export function precacheImage(url: string): Promise<void> {
  precache ??= browserPrecache;
  return precache(url);
}

/** Tests replace the cache with their own recorder. */
export function setPrecache(p: Precache): void {
  precache = p;
}
