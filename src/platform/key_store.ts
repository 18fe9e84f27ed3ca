/**
 * Small values kept on the phone between runs (the page's localStorage).
 * Reads and writes throw where the browser refuses the storage (private
 * mode, storage switched off); callers decide what stands in.
 */
export interface KeyStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const browserKeyStore: KeyStore = {
  get: (key) => globalThis.localStorage.getItem(key),
  set: (key, value) => globalThis.localStorage.setItem(key, value),
};
