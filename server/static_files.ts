/**
 * Serving the built app. The build names its chunks, styles, fonts and
 * workers after their content, so a browser may keep them for a year: a new
 * build has new names. index.html names the current ones and the web
 * manifest names the icons, so both are asked for again on every start
 * (a new build reaches a phone on its next start). Every other file (icons,
 * the vision models, the splash picture) keeps its name across builds and is
 * revalidated. An address that names a file the build does not have (it has
 * an extension: /robots.txt, /x.js) answers 404 rather than the app's page,
 * which would hand a script or a crawler HTML.
 */
import { fileNotFound, sendFailure } from "./envelope.ts";
import express, { type Express } from "express";
import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

const kLongLived = "public, max-age=31536000, immutable";
const kAskAgain = "no-cache";

/** The last part of the path names a file: it has an extension. */
export function namesAFile(path: string): boolean {
  return /\.[A-Za-z0-9]{1,12}$/.test(path.slice(path.lastIndexOf("/") + 1));
}

/** The files the build named after their content, relative to the build's folder, from Vite's manifest; none without one. */
export function hashedBuildFiles(distDir: string): ReadonlySet<string> {
  const files = new Set<string>();
  try {
    const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<string, { file?: string; css?: string[]; assets?: string[] }>;
    for (const chunk of Object.values(manifest)) {
      for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) if (typeof f === "string") files.add(f);
    }
  } catch {
    // Without a manifest every file is revalidated.
  }
  return files;
}

/** Mounts the built app: its files, then index.html for every other address outside the API. */
export function serveBuiltApp(app: Express, distDir: string): void {
  if (!existsSync(distDir)) return;
  const hashed = hashedBuildFiles(distDir);
  const indexHtml = join(distDir, "index.html");
  app.use(
    express.static(distDir, {
      index: false,
      setHeaders(res, path) {
        const rel = relative(distDir, path).split(sep).join("/");
        if (hashed.has(rel)) res.setHeader("Cache-Control", kLongLived);
        else if (rel === "index.html" || rel === "manifest.webmanifest") res.setHeader("Cache-Control", kAskAgain);
      },
    }),
  );
  app.get(/.*/, (req, res, next) => {
    if (req.path.startsWith("/api/")) return next();
    // A chunk of another build is gone, or the file never was: answering it with the page would hand a script HTML.
    if (req.path.startsWith("/assets/") || namesAFile(req.path)) {
      res.setHeader("Cache-Control", kAskAgain);
      sendFailure(res, fileNotFound());
      return;
    }
    res.sendFile(indexHtml, { cacheControl: false, headers: { "Cache-Control": kAskAgain } });
  });
}
