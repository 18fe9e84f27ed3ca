/**
 * /dev/video-result: the video booth's result screen over the sample photos
 * of /dev/strips, without the camera, for reviewers and browser tests:
 * every card, the MP4's download, its share sheet and the review.
 *
 * Query: booth=flipbooth (default) or scrapbooth; n, the photos (at least
 * 1; default: the design's default count); theme, a theme key.
 */
import { useEffect, useState, type ReactElement } from "react";
import type { Booth } from "../booth/booth.ts";
import { paintVideoFrame, makeBoothVideo, WebFlipBooth, WebScrapBooth } from "../booth/video_booths.ts";
import { imagePlatform } from "../platform/images.ts";
import { NavigatorHost, StackNavigator, useNavigator } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { tempDir } from "../platform/temp_files.ts";
import { kTempFolder } from "../strip/foto_ajaib.ts";
import { body, display, kCream } from "../theme.ts";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { ResultScreen } from "../screens/result_screen.tsx";

const kSamples = 6;

/** The samples as the camera leaves its photos: JPEG files in the temporary folder, one per slot. */
async function samplePaths(n: number): Promise<string[]> {
  const bytes: Blob[] = [];
  for (let k = 1; k <= Math.min(n, kSamples); k++) {
    const res = await imagePlatform().fetchBytes(`/dev-samples/sample${k}.jpg`, 15_000);
    if (res.status !== 200) throw new Error(`sample ${k}: HTTP ${res.status}`);
    bytes.push(new Blob([res.bytes as BlobPart], { type: "image/jpeg" }));
  }
  return Array.from({ length: n }, (_, i) => {
    const name = `dev_video_${i}.jpg`;
    tempDir.write(kTempFolder, name, bytes[i % bytes.length]);
    return `${kTempFolder}/${name}`;
  });
}

function Opener({ booth }: { booth: Booth }): ReactElement {
  const nav = useNavigator();
  const [error, setError] = useState<string | null>(null);
  const open = () => {
    void (async () => {
      const theme = booth.themes.find((t) => t.key === pageQuery("theme")) ?? booth.themes[0];
      const n = Math.max(1, Math.trunc(Number(pageQuery("n") ?? booth.defaultCount(theme)) || booth.defaultCount(theme)));
      const paths = await samplePaths(n);
      const session = {};
      void nav.push(
        () => (
          <ResultScreen
            booth={booth}
            theme={theme}
            paths={paths}
            mirror={booth === WebFlipBooth}
            texts={paths.map(() => "")}
            session={session}
            paintFrame={paintVideoFrame}
            makeVideo={makeBoothVideo}
          />
        ),
        "video-result",
      );
    })().catch((e: unknown) => setError(String(e)));
  };
  useEffect(open, []);
  return error ? (
    <pre>{error}</pre>
  ) : (
    <div data-screen="dev-video-result-home" style={{ minHeight: "100%", background: kCream, padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={display(22)}>Hasil video contoh</div>
      <div style={body(14)}>Layar hasil sudah ditutup. Buka lagi dengan foto contoh.</div>
      <PrimaryButton label="Buka hasil" onTap={open} testId="dev-open-result" />
    </div>
  );
}

export function DevVideoResultPage(): ReactElement {
  const booth = pageQuery("booth") === "scrapbooth" ? WebScrapBooth : WebFlipBooth;
  const [nav] = useState(() => new StackNavigator(() => <Opener booth={booth} />));
  return <NavigatorHost navigator={nav} />;
}
