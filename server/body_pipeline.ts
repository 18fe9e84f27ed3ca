/**
 * The body and upload pipeline: the one step that reads a request's body,
 * at most the limit of the action it calls (the default for every other
 * route), and only after that action's own check, so nobody without the
 * right to send a large body makes the server read one. An unknown action
 * is refused unread; an upload is received whole before it waits for its
 * place (upload_places.ts).
 */
import type { Request, RequestHandler } from "express";
import { sendFailure, unknownAction } from "./envelope.ts";
import type { ActionLookup, ServerCtx } from "./context.ts";
import { kDefaultBodyRule, readBody } from "./body_limits.ts";
import { cutSlowBody } from "./connections.ts";
import { uploadAdmission } from "./upload_places.ts";
import { hasBody } from "./upload_spool.ts";

export interface BodyPipeline {
  /** The step of every request that reads its body, or refuses it. */
  readBodies: RequestHandler;
  /** The upload places: how many are taken, and how many uploads wait for one. */
  uploadPlaces: { readonly busy: number; readonly waiting: number };
}

export function bodyPipeline(ctx: ServerCtx, actionCalled: ActionLookup, address: (req: Request) => string): BodyPipeline {
  const { settings } = ctx;
  const { admit: admitUpload, places: uploadPlaces } = uploadAdmission(ctx, address);
  const readBodies: RequestHandler = (req, res, next) => {
    const handler = actionCalled(req);
    if (handler === null) {
      sendFailure(res, unknownAction());
      return;
    }
    const rule = handler?.body ?? kDefaultBodyRule;
    // The rest of a body nobody reads is dropped as it comes, and stops when it stalls or trickles.
    res.once("finish", () => cutSlowBody(req, settings));
    if (rule.upload) {
      admitUpload(req, res, rule).then(
        (admitted) => admitted && next(),
        (err: unknown) => sendFailure(res, err),
      );
      return;
    }
    // Most requests carry no body at all (every GET): nothing to read.
    const read = () => {
      if (!hasBody(req)) return next();
      readBody(req, res, rule.maxBytes, settings).then(
        () => next(),
        (err: unknown) => sendFailure(res, err),
      );
    };
    if (!rule.before) return read();
    Promise.resolve(rule.before({ ...ctx, req, address: address(req) })).then(read, (err: unknown) => sendFailure(res, err));
  };
  return { readBodies, uploadPlaces };
}
