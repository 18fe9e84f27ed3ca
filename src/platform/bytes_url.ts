/**
 * An address the page can show encoded bytes from (an <img>): an object URL
 * made when the bytes change and revoked when the view goes or they change.
 */
import { useEffect, useState } from "react";

/** The object URL of the bytes while the calling view shows them; null without bytes or until made. */
export function useBytesUrl(bytes: Uint8Array | null, type: string): string | null {
  const [state, setState] = useState<{ bytes: Uint8Array | null; url: string | null }>({ bytes: null, url: null });
  useEffect(() => {
    if (!bytes) {
      setState({ bytes: null, url: null });
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setState({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  return state.bytes === bytes ? state.url : null;
}
