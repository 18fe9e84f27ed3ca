import type { JsonMap } from "../api/api_exception.ts";
import { kSocialLinkKeys, type SocialLinkKey } from "../shared/social_link_keys.ts";
import { Observable } from "../platform/observable.ts";
import type { AdminCaller } from "./admin_call.ts";

/** One field of the tab: the link's key, the mark and colour of its badge, its label. */
export interface SocialEntry {
  key: SocialLinkKey;
  mark: string;
  label: string;
  color: string;
}

export const kSocialEntries: readonly SocialEntry[] = [
  { key: "instagram", mark: "IG", label: "Instagram", color: "#F9C4CC" },
  { key: "threads", mark: "@", label: "Threads", color: "#EDE6FF" },
  { key: "tiktok", mark: "♪", label: "TikTok", color: "#CDEBD8" },
  { key: "youtube", mark: "▶", label: "YouTube", color: "#FFCBA4" },
  { key: "qr_target", mark: "QR", label: "Link Tujuan QR Code", color: "#FFE08A" },
];

/** A value of the reply as the field shows it: text as it is, anything else in its text form, nothing as "". */
function fieldText(v: unknown): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

const emptyTexts = (): Record<SocialLinkKey, string> => Object.fromEntries(kSocialLinkKeys.map((k) => [k, ""])) as Record<SocialLinkKey, string>;

export interface SocialTabDeps {
  call: AdminCaller;
  /** Whether the tab is still shown. */
  shown: () => boolean;
  /** After a save the server took: the home's card reads the links again. */
  saved: () => void;
}

/**
 * The state of the social links tab: the five fields' texts as typed, read
 * once per opening of the console. A save sends every field trimmed and
 * leaves the fields as they are, whatever the answer.
 */
export class SocialTabState extends Observable {
  readonly texts = emptyTexts();
  loaded = false;
  saving = false;

  constructor(private readonly deps: SocialTabDeps) {
    super();
  }

  async load(): Promise<void> {
    const reply = await this.deps.call("social");
    if (reply === null || !this.deps.shown()) return;
    const links = reply.links && typeof reply.links === "object" && !Array.isArray(reply.links) ? (reply.links as JsonMap) : {};
    for (const e of kSocialEntries) this.texts[e.key] = fieldText(links[e.key]);
    this.loaded = true;
    this.notify();
  }

  setText(key: SocialLinkKey, value: string): void {
    this.texts[key] = value;
    this.notify();
  }

  /** The body of a save: the five keys in the table's order, each text trimmed. */
  body(): Record<SocialLinkKey, string> {
    return Object.fromEntries(kSocialEntries.map((e) => [e.key, this.texts[e.key].trim()])) as Record<SocialLinkKey, string>;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    const reply = await this.deps.call("save_social", { body: this.body(), toastOk: true });
    if (reply !== null) this.deps.saved();
    if (!this.deps.shown()) return;
    this.saving = false;
    this.notify();
  }
}
