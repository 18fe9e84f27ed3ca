import type { JsonMap } from "../api/api_exception.ts";
import type { AdminCallOptions } from "./admin_call.ts";

/**
 * A stand-in for the admin endpoint in the tabs' tests: each call waits
 * until the test answers it with a reply, or with null for a failure (the
 * admin call has toasted it then).
 */
export class TestEndpoint {
  readonly calls: { action: string; opts?: AdminCallOptions; answer: (r: JsonMap | null) => void }[] = [];
  /** Every call made, by action and what it sent. */
  readonly sent: { action: string; body?: JsonMap; query?: Record<string, string>; toastOk?: boolean }[] = [];

  call = (action: string, opts?: AdminCallOptions) =>
    new Promise<JsonMap | null>((resolve) => {
      this.sent.push({ action, ...(opts?.body && { body: opts.body }), ...(opts?.query && { query: opts.query }), ...(opts?.toastOk && { toastOk: true }) });
      this.calls.push({ action, opts, answer: resolve });
    });

  /** Answers the oldest open call and lets the tab run on. */
  async answer(reply: JsonMap | null): Promise<void> {
    const next = this.calls.shift();
    if (!next) throw new Error("no call is waiting for an answer");
    next.answer(reply);
    await settle();
  }
}

/** Lets awaited work run to its next real wait. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers every confirmation with the answers given in turn, and records what was asked. */
export function scriptedConfirm(...answers: boolean[]) {
  const asked: string[] = [];
  const confirm = async (title: string, text: string, label: string, opts: { danger?: boolean }) => {
    asked.push(`${title} | ${text} | ${label}${opts.danger ? " | danger" : ""}`);
    return answers.shift() ?? false;
  };
  return { asked, confirm };
}
