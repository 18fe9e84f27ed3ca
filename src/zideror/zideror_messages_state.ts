import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { fmtWib, siteFile } from "./zideror_host.ts";
import { textOf } from "./zideror_host_rules.ts";

/** What one message card shows; records come as the server sends them. */
export interface MessageCard {
  emoji: string;
  name: string;
  time: string;
  /** The written text, null when there is none. */
  text: string | null;
  /** The play pill's label and the recording's address, null without a recording. */
  play: { label: string; url: string } | null;
}

export function messageCard(m: JsonMap): MessageCard {
  const type = textOf(m.message_type);
  const name = textOf(m.guest_name);
  const text = textOf(m.message);
  const media = textOf(m.media_path);
  return {
    emoji: type === "audio" ? "🎙️" : type === "video" ? "🎬" : "💬",
    name: name === "" ? "Tamu" : name,
    time: fmtWib(m.created_at),
    text: text === "" ? null : text,
    // The label follows the message's type, not the file.
    play: media === "" ? null : { label: type === "video" ? "▶️ Putar video note" : "▶️ Putar voice note", url: siteFile(m.media_path) },
  };
}

/** "💌 Ucapan Tamu", with the count once a load has succeeded. */
export const messagesTitle = (messages: readonly unknown[] | null) => (messages === null ? "💌 Ucapan Tamu" : `💌 Ucapan Tamu (${messages.length})`);

export const kNoMessages = "Belum ada ucapan dari tamu.";

/**
 * The guests' messages of one room in the server's order (null until the
 * first load succeeds) and the message of the last failed load.
 */
export class ZiderorMessagesState extends Observable {
  messages: JsonMap[] | null = null;
  error: string | null = null;

  constructor(
    readonly kind: EvKind,
    readonly room: JsonMap,
    private readonly _shown: () => boolean,
    private readonly _call: (action: string, query: Record<string, string>) => Promise<JsonMap>,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.error = null;
    this.notify();
    try {
      const reply = await this._call(this.kind.a("guest_messages_list"), { room_id: textOf(this.room.id) });
      if (!this._shown()) return;
      const list = Array.isArray(reply.messages) ? reply.messages : [];
      this.messages = list.filter((x): x is JsonMap => !!x && typeof x === "object" && !Array.isArray(x)).map((x) => ({ ...x }));
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (!this._shown()) return;
      this.error = err.message;
      this.notify();
    }
  }
}
