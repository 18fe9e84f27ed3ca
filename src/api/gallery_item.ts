import { badResponse, httpStatusOf, type JsonMap } from "./api_exception.ts";

/** One item of the user's online gallery. */
export class GalleryItem {
  constructor(
    readonly id: number,
    /** "photo" or "gif". */
    readonly type: string,
    /** Full address of the stored file. */
    readonly url: string,
  ) {}

  get isGif(): boolean {
    return this.type === "gif";
  }

  /** Throws the invalid-reply ApiException when the object has no numeric "id". */
  static fromJson(j: unknown, httpStatus = 200): GalleryItem {
    if (!j || typeof j !== "object" || Array.isArray(j)) throw badResponse(httpStatus);
    const o = j as JsonMap;
    if (typeof o.id !== "number") throw badResponse(httpStatus);
    return new GalleryItem(o.id, o.type == null ? "photo" : String(o.type), o.url == null ? "" : String(o.url));
  }
}

/** A whole file fetched with a plain GET. */
export interface FetchedFile {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** A plain GET of a file whose head and body must arrive within `timeoutMs`; the signal cancels it. */
export type FileGet = (url: string, timeoutMs: number, signal?: AbortSignal) => Promise<FetchedFile>;

/** One answer of the gallery list: the items and how full the gallery is. */
export class GalleryPage {
  constructor(
    readonly items: readonly GalleryItem[],
    readonly used: number,
    readonly max: number,
  ) {}

  static fromReply(reply: JsonMap): GalleryPage {
    const status = httpStatusOf(reply);
    const { items, used, max } = reply;
    if (!Array.isArray(items) || typeof used !== "number" || typeof max !== "number") throw badResponse(status);
    return new GalleryPage(
      items.map((i) => GalleryItem.fromJson(i, status)),
      used,
      max,
    );
  }
}
