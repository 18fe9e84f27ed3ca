/**
 * An address the page can load a temporary file from (an <img>, a
 * <video>), made when the path changes and revoked when the view goes.
 */
import { useEffect, useState } from "react";
import { tempDir } from "./temp_files.ts";

/** The temporary file "folder/name", or null when it is missing. */
export function tempFile(path: string): Blob | null {
  const slash = path.lastIndexOf("/");
  return slash > 0 ? tempDir.read(path.slice(0, slash), path.slice(slash + 1)) : null;
}

/**
 * An object URL of the file while the calling view shows it (null until
 * made), and whether the file is missing.
 */
export function useTempFileUrl(path: string): { url: string | null; missing: boolean } {
  const [state, setState] = useState<{ path: string; url: string | null; missing: boolean }>({ path: "", url: null, missing: false });
  useEffect(() => {
    const file = tempFile(path);
    if (!file) {
      setState({ path, url: null, missing: true });
      return;
    }
    const url = URL.createObjectURL(file);
    setState({ path, url, missing: false });
    return () => URL.revokeObjectURL(url);
  }, [path]);
  return state.path === path ? { url: state.url, missing: state.missing } : { url: null, missing: false };
}
