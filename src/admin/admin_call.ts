import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { neo_toast } from "../widgets/neo_toast.ts";

/** Whether the calling view is still on screen; `useStillShown()` gives one. */
export interface StillShown {
  readonly current: boolean;
}

export interface AdminCallOptions {
  /** With a body the call is a POST of it as JSON; without, a GET. */
  body?: JsonMap;
  /** Extra query keys after the action. */
  query?: Record<string, string>;
  /** Toast the server's message on success. */
  toastOk?: boolean;
  /** The toast of a failure that is not the backend client's own (default "Gagal terhubung ke server."). */
  failText?: string;
}

export const kAdminCallFailed = "Gagal terhubung ke server.";

/**
 * The one way the console's tabs reach the admin endpoint. Gives the reply,
 * or null on any failure after saying why in a toast; toasts only while the
 * caller is still shown, so a reply that comes after its tab was closed
 * stays silent. Nothing is retried: null tells the tab that nothing changed
 * on the server. An "unauthorized" reply is one failure like another here;
 * the session ends only on its own restore and refresh.
 */
export async function adminCall(view: StillShown, action: string, opts: AdminCallOptions = {}): Promise<JsonMap | null> {
  try {
    const reply = await Session.instance.api.adminCall(action, { body: opts.body, query: opts.query });
    const message = reply.message;
    if (opts.toastOk && view.current && message != null) neo_toast(`✅ ${typeof message === "string" ? message : String(message)}`);
    return reply;
  } catch (err) {
    if (view.current) neo_toast(err instanceof ApiException ? err.message : (opts.failText ?? kAdminCallFailed));
    return null;
  }
}

/** A tab's way to the endpoint: `adminCall` bound to whether the tab is still shown. */
export type AdminCaller = (action: string, opts?: AdminCallOptions) => Promise<JsonMap | null>;

export function adminCallerFor(view: StillShown): AdminCaller {
  return (action, opts) => adminCall(view, action, opts);
}
