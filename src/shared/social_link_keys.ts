/**
 * The studio's social links as the app and the server both name them: the
 * default profiles, the keys the backend stores, and the one check a link
 * passes before it becomes one.
 */
/** The studio's own profiles, used until the backend says otherwise. */
export const kSocialProfiles = {
  instagram: "https://www.instagram.com/kalvorastudio/",
  threads: "https://www.threads.net/@kalvorastudio",
  tiktok: "https://www.tiktok.com/@kalvorastudio",
  youtube: "https://www.youtube.com/@kalvorastudio",
} as const;

/** The keys of the reply's "links" object, in the order the admin console lists them. */
export const kSocialLinkKeys = ["instagram", "threads", "tiktok", "youtube", "qr_target"] as const;
export type SocialLinkKey = (typeof kSocialLinkKeys)[number];

/** Where the backend serves the frame the QR picture is set into, under its base address. */
export const kQrFramePath = "img/kalvora-qr-frame.png";

/** Only web addresses are handed to the browser; anything else could run script or leave the web. */
export function isWebUrl(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}
