/**
 * Preloads the face of the first screen's heading: a `<link rel=preload>` in
 * the built index.html for its latin file, so it arrives with the first
 * script instead of after the first layout. Every other face (the other
 * weights, the design fonts) loads when text asks for it.
 */
import type { HtmlTagDescriptor, Plugin } from "vite";
import { kPreloadedFaces, latinFaceFile } from "../src/platform/ui_faces.ts";

export function uiFontPreload(): Plugin {
  let base = "/";
  return {
    name: "kalvora-ui-font-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((o) => o.type === "asset");
        const tags: HtmlTagDescriptor[] = [];
        for (const face of kPreloadedFaces) {
          const file = latinFaceFile(face.pkg, face.weight);
          const asset = assets.find((a) => a.originalFileNames.some((n) => n.endsWith(file)));
          // A face the build did not emit is a face the app does not declare.
          if (!asset) throw new Error(`ui font ${file} is not part of the build`);
          tags.push({ tag: "link", attrs: { rel: "preload", href: base + asset.fileName, as: "font", type: "font/woff2", crossorigin: "" }, injectTo: "head" });
        }
        return tags;
      },
    },
  };
}
