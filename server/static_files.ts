/**
 * Serving the built app. The build names its chunks, styles, fonts and
 * workers after their content, so a browser may keep them for a year: a new
 * build has new names. index.html names the current ones, the web manifest
 * names the icons and sw.js (the service worker, whose name never changes)
 * holds the list of the build's files, so all three are asked for again on
 * every start (a new build reaches a phone on its next start). Every other
 * file (icons, the vision models, the splash picture) keeps its name across
 * builds and is revalidated. An address that names a file the build does not
 * have (it has an extension: /robots.txt, /x.js) answers 404 rather than the
 * app's page, which would hand a script or a crawler HTML.
 *
 * Text files, wasm and the models' weights go out as the build compressed them (server/precompressed.ts),
 * in the smallest encoding the browser accepts; the reply compression of the
 * app takes what has no such file.
 */
import { fileNotFound, sendFailure } from "./envelope.ts";
import express, { type Express, type Request, type Response } from "express";
import { existsSync, readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { acceptedEncodings, mayHaveSiblings, pickSibling, precompressedRecord } from "./precompressed.ts";

const kLongLived = "public, max-age=31536000, immutable";
const kAskAgain = "no-cache";
/** Files whose name stays while what they name changes with each build. */
const kAlwaysAsked = new Set(["index.html", "manifest.webmanifest", "sw.js"]);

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
  // The worker is emitted as a chunk and so named in the manifest, but its name never changes.
  for (const f of kAlwaysAsked) files.delete(f);
  return files;
}

/**
 * Sends the build's file `rel` compressed as the build kept it, when the
 * request accepts one of its encodings; false when there is none to send.
 */
function sendPrecompressed(req: Request, res: Response, distDir: string, rel: string, cacheControl: string | undefined): boolean {
  if (!mayHaveSiblings(rel)) return false;
  // The plain reply too: a cache in between must not hand it out for the compressed one, nor the other way round.
  res.vary("Accept-Encoding");
  // A build that records its copies vouches only for the files it lists.
  const record = precompressedRecord(distDir);
  const sibling = pickSibling(join(distDir, rel), acceptedEncodings(req.headers["accept-encoding"]), record && (record.get(rel) ?? null));
  if (!sibling) return false;
  res.setHeader("Content-Encoding", sibling.encoding);
  // The type of the file itself, not of its compressed copy (".br" would be a download).
  res.type(extname(rel));
  // As express.static answers the plain file: kept, but asked again each time.
  res.setHeader("Cache-Control", cacheControl ?? "public, max-age=0");
  // The app sets no ETags of its own (its API replies are of the moment); a file keeps one, as express.static gives the plain ones.
  res.setHeader("ETag", `W/"${sibling.encoding}-${sibling.size.toString(16)}-${Math.floor(sibling.mtimeMs).toString(16)}"`);
  res.sendFile(relative(distDir, sibling.path).split(sep).join("/"), { root: distDir, cacheControl: false, dotfiles: "deny" }, (err) => {
    if (err && !res.headersSent) {
      res.removeHeader("Content-Encoding");
      res.setHeader("Cache-Control", kAskAgain);
      sendFailure(res, fileNotFound());
    }
  });
  return true;
}

/** Mounts the built app: its files, then index.html for every other address outside the API. */
export function serveBuiltApp(app: Express, distDir: string): void {
  if (!existsSync(distDir)) return;
  const hashed = hashedBuildFiles(distDir);
  const cacheControlOf = (rel: string) => (hashed.has(rel) ? kLongLived : kAlwaysAsked.has(rel) ? kAskAgain : undefined);
  app.use((req, res, next) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    let rel: string;
    try {
      rel = decodeURIComponent(req.path).replace(/^\/+/, "");
    } catch {
      return next();
    }
    // Only the build's own files: no way up and out of its folder, no hidden files, no NUL for the file system to refuse.
    if (rel.includes("\0") || rel.split("/").some((part) => part.startsWith("."))) return next();
    if (!sendPrecompressed(req, res, distDir, rel, cacheControlOf(rel))) next();
  });
  app.use(
    express.static(distDir, {
      index: false,
      setHeaders(res, path) {
        const cacheControl = cacheControlOf(relative(distDir, path).split(sep).join("/"));
        if (cacheControl) res.setHeader("Cache-Control", cacheControl);
      },
    }),
  );
  // Browsers ask every page of the origin for it; the server's own pages (guest page, album, TV wall) name no icon.
  const icon = join(distDir, "icons", "icon-192.png");
  app.get("/favicon.ico", (req, res, next) => {
    if (!existsSync(icon)) return next();
    res.type("png").sendFile(icon, { cacheControl: false, headers: { "Cache-Control": "public, max-age=0" } });
  });
  app.get(/.*/, (req, res, next) => {
    if (req.path.startsWith("/api/")) return next();
    // A chunk of another build is gone, or the file never was: answering it with the page would hand a script HTML.
    if (req.path.startsWith("/assets/") || namesAFile(req.path)) {
      res.setHeader("Cache-Control", kAskAgain);
      sendFailure(res, fileNotFound());
      return;
    }
    if (sendPrecompressed(req, res, distDir, "index.html", kAskAgain)) return;
    res.sendFile(join(distDir, "index.html"), { cacheControl: false, headers: { "Cache-Control": kAskAgain } });
  });
}
