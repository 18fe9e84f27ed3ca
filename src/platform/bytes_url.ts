/**
 * Addresses the page can show stored bytes from (an <img> of an attract
 * image or the kiosk logo): object URLs made when the list changes and
 * revoked when it changes again or the view goes.
 */
import { useEffect, useState } from "react";

export function useBytesUrls(list: readonly Uint8Array[]): string[] {
  const [urls, setUrls] = useState<{ list: readonly Uint8Array[]; urls: string[] }>({ list: [], urls: [] });
  useEffect(() => {
    const made = list.map((b) => URL.createObjectURL(new Blob([b as Uint8Array<ArrayBuffer>])));
    setUrls({ list, urls: made });
    return () => {
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [list]);
  return urls.list === list ? urls.urls : [];
}
