/**
 * A video stream painted on a canvas: a stand-in camera for development
 * pages that show rooms without a second phone. The picture is a coloured
 * field with a name and a dot that circles, so a reviewer sees it move.
 */
export function paintedStream(name: string, colour: string, width = 640, height = 480): MediaStream {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  const t0 = performance.now();
  const paint = () => {
    const t = (performance.now() - t0) / 1000;
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    g.fillStyle = "rgba(255,255,255,0.85)";
    g.font = `bold ${Math.round(height / 8)}px sans-serif`;
    g.textAlign = "center";
    g.fillText(name, width / 2, height / 2);
    g.beginPath();
    g.arc(width / 2 + Math.cos(t * 2) * width * 0.3, height * 0.75 + Math.sin(t * 2) * height * 0.1, height / 16, 0, Math.PI * 2);
    g.fill();
  };
  paint();
  const stream = canvas.captureStream(15);
  const track = stream.getVideoTracks()[0];
  // A stopped track fires no event of its own: the painting stops with it.
  const timer = setInterval(() => (track?.readyState === "ended" ? clearInterval(timer) : paint()), 1000 / 15);
  return stream;
}

/** A square JPEG of one colour with a number on it: a stand-in photo. */
export async function paintedJpeg(label: string, colour: string, side = 960): Promise<Uint8Array> {
  const c = new OffscreenCanvas(side, side);
  const g = c.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, side, side);
  g.fillStyle = "rgba(255,255,255,0.9)";
  g.font = `bold ${side / 3}px sans-serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(label, side / 2, side / 2);
  const blob = await c.convertToBlob({ type: "image/jpeg", quality: 0.88 });
  return new Uint8Array(await blob.arrayBuffer());
}
