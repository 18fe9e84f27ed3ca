import { badResponse, type JsonMap } from "./api_exception.ts";

const text = (v: unknown) => (v == null ? "" : typeof v === "string" ? v : String(v));

/** The signed-in user, built from the "user" object of the account replies. */
export class KalvoraUser {
  constructor(
    readonly username: string,
    readonly email: string,
    readonly isAdmin: boolean,
    readonly role: string,
  ) {}

  /** Throws the invalid-reply ApiException when the object has no numeric "id". */
  static fromJson(j: JsonMap, httpStatus = 200): KalvoraUser {
    if (typeof j.id !== "number") throw badResponse(httpStatus);
    const isAdmin = j.is_admin === true;
    const role = j.role != null ? text(j.role) : isAdmin ? "admin" : j.is_tester === true ? "tester" : "user";
    return new KalvoraUser(text(j.username), text(j.email), isAdmin, role);
  }

  get isTester(): boolean {
    return this.role === "tester";
  }

  get canPreview(): boolean {
    return this.isAdmin || this.role === "tester";
  }

  get initial(): string {
    const first = [...this.username][0];
    return first === undefined ? "?" : first.toUpperCase();
  }
}
