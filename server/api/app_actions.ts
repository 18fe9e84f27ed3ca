import type { Handler } from "../context.ts";

/** The "app?action=…" calls of the backend. */
export const appActions: Record<string, Handler> = {};
