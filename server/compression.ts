/**
 * Replies go out compressed when the browser takes it: brotli first, else
 * gzip. Only text does (scripts, styles, JSON, SVG, the web manifest, HTML):
 * pictures, fonts and videos are compressed already, and a second pass would
 * only cost time.
 */
import compression from "compression";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { RequestHandler } from "express";

const kTextTypes = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

export function isCompressibleType(contentType: string | undefined): boolean {
  return contentType !== undefined && kTextTypes.test(contentType);
}

export function compressReplies(): RequestHandler {
  return compression({
    threshold: 1024,
    filter: (_req: IncomingMessage, res: ServerResponse) => {
      const type = res.getHeader("Content-Type");
      return isCompressibleType(typeof type === "string" ? type : undefined);
    },
  }) as unknown as RequestHandler;
}
