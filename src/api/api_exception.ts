/** The one error of backend calls, and the checks of reply fields. */
/**
 * A message ready to show and a machine code; a refusal for now may say how
 * many seconds to wait. `serverCode` is the code the server sent where the
 * call's own `code` does not carry it (uploads always say "error").
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly retryAfterSec: number | null = null,
    readonly serverCode: string | null = null,
  ) {
    super(message);
    this.name = "ApiException";
  }
  get unauthorized(): boolean {
    return this.code === "unauthorized";
  }
}

export type JsonMap = Record<string, unknown>;

/** The HTTP status of the reply an object came from (for the invalid-reply text of wrappers). */
export const HTTP_STATUS = Symbol("httpStatus");

export function httpStatusOf(reply: JsonMap): number {
  return (reply as { [HTTP_STATUS]?: number })[HTTP_STATUS] ?? 200;
}

export function badResponse(status: number): ApiException {
  return new ApiException(`Respons server tidak valid (HTTP ${status}).`, "bad_response");
}


/** A required text field of a success reply; anything else is an invalid reply. */
export function needText(reply: JsonMap, key: string): string {
  const v = reply[key];
  if (typeof v !== "string") throw badResponse(httpStatusOf(reply));
  return v;
}

/** A required object field of a success reply. */
export function needObject(reply: JsonMap, key: string): JsonMap {
  const v = reply[key];
  if (!v || typeof v !== "object" || Array.isArray(v)) throw badResponse(httpStatusOf(reply));
  return v as JsonMap;
}
