import type { CSSProperties, ReactElement } from "react";
import { useBytesUrl } from "../../platform/bytes_url.ts";

/** A JPEG of a room slot filling its box; a missing photo is a plain place of the given colour (beige unless told). */
export function JpegView({ bytes, fit, empty = "#EDE3CF", style }: { bytes: Uint8Array | null; fit: "cover" | "contain"; empty?: string; style?: CSSProperties }): ReactElement {
  const url = useBytesUrl(bytes, "image/jpeg");
  const box: CSSProperties = { flex: "1 1 0", minWidth: 0, display: "block", ...style };
  if (!bytes) return <span style={{ ...box, background: empty }} />;
  return url ? <img src={url} alt="" style={{ ...box, width: "100%", height: "100%", objectFit: fit }} /> : <span style={box} />;
}
