/**
 * The kiosk's store on the device: the last status with its fetch time, the
 * logo and attract images it names, the queue of guests' results still to
 * upload, the operator PIN's hash and the PIN lock. It keeps the kiosk
 * usable without a network.
 *
 * Records (app files, one transaction per change):
 * - "status.json": {"j": the last status object, "at": its fetch time in ms}
 * - "logo.img": the logo's bytes as served
 * - "attract/<i>.img": the attract images that downloaded, i from 0
 * - "pending/<ms>-<key>.png": a queued result; <key> (32 hex digits) is its
 *   upload key, so an upload repeated after a lost reply is stored once
 * - "printed/<key>": how often the result of that upload key was printed,
 *   as decimal text, until the backend has counted it
 * - "videos/<key>-<kind>.mp4": a result's boomerang or live photo waiting
 *   to go up after the result
 * - "pin.txt": the PIN hash record (src/platform/pin_hash.ts)
 * - "pin_lock.json": the wrong PINs of the last quarter of an hour and the lock they earned
 */
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { dataUrl } from "../api/data_url.ts";
import { retryAfterOf, type KalvoraApi } from "../api/kalvora_api.ts";
import { Session } from "../api/session.ts";
import { AppConfig } from "../config.ts";
import { appFiles, fromUtf8, utf8, type AppFiles } from "../platform/app_files.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { connectivity, type Connectivity } from "../platform/connectivity.ts";
import { httpGetBytes } from "../platform/http.ts";
import { imagePlatform } from "../platform/images.ts";
import { Observable } from "../platform/observable.ts";
import { hashPin, pinMatches } from "../platform/pin_hash.ts";
import { newUploadKey } from "../api/upload_key.ts";
import { cappedTimeoutMs } from "../platform/settings.ts";
import { BoothKitData } from "./boothkit_core.ts";

export const kStatusFile = "status.json";
export const kLogoFile = "logo.img";
export const kAttractDir = "attract/";
export const kPendingDir = "pending/";
export const kPrintedDir = "printed/";
export const kVideosDir = "videos/";
export const kPinFile = "pin.txt";
export const kPinLockFile = "pin_lock.json";

/**
 * Wrong PINs taken in any quarter of an hour, the backend's own limit: the
 * device keeps the same count, so its lock and the backend's refusal agree
 * when it is offline, and takes the backend's wait when it answers one.
 */
export const kPinTries = { limit: 5, ms: 15 * 60_000 } as const;

export const kPinWrongText = "PIN salah.";

/** A wait as the dialog says it: seconds under a minute, else minutes and seconds. */
export function waitText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  if (s < 60) return `${s} detik`;
  const m = Math.floor(s / 60);
  return s % 60 === 0 ? `${m} menit` : `${m} menit ${s % 60} detik`;
}

export const lockText = (seconds: number) => `Terlalu banyak percobaan. Coba lagi dalam ${waitText(seconds)}.`;

/** What the store needs from the rest of the app; tests put doubles in. */
export interface BoothKitStoreDeps {
  files(): AppFiles;
  /** The backend client with the operator's token. */
  api(): Promise<KalvoraApi>;
  /** A plain GET without authorisation. */
  getBytes(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array }>;
  now(): number;
}

/**
 * The session's client. A kiosk started without a network holds its stored
 * token unsent until the server has confirmed it; the store confirms it
 * before its first call once the backend answers again, so the queue uploads
 * under the operator's account without a sign-in. While it cannot be
 * confirmed the backend counts as out of reach.
 */
export async function sessionApi(session: Session = Session.instance): Promise<KalvoraApi> {
  if (session.restorePending) await session.refresh();
  if (session.restorePending) throw new ApiException("Tidak ada koneksi internet.", "offline");
  return session.api;
}

export const appStoreDeps: BoothKitStoreDeps = {
  files: appFiles,
  api: () => sessionApi(),
  getBytes: (url, timeoutMs) => httpGetBytes(url, cappedTimeoutMs(timeoutMs)),
  now: () => Date.now(),
};

/** The two videos of a result. */
export type BkVideoKind = "boomerang" | "live";

/** A result in the queue: its record's name (null: held in memory only) and its upload key. */
export interface QueuedResult {
  name: string | null;
  uploadKey: string;
}

/**
 * How one upload ended: a code; no network (the queue stops); held, the
 * server taking none for now (the kiosk's storage full, its hour of uploads
 * used up, the server busy), which stops the queue too and is shown to the
 * operator; or refused (that entry waits for a later round).
 */
export type UploadOutcome = { code: string } | { offline: string } | { held: string } | { refused: string };

/** The server's refusals that hold every upload for now, not the one entry. */
const kHeldCodes = new Set(["quota_full", "rate_limited", "busy"]);

/** The PIN check as the exit dialog shows it. */
export type PinCheck = { ok: true } | { ok: false; message: string; lockedFor?: number };

interface PinLock {
  /** When each wrong PIN of the last quarter of an hour was typed, ms since the epoch, oldest first. */
  wrong: number[];
  /** Until when no PIN is taken, ms since the epoch; 0 for no lock. */
  until: number;
}

const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

export { newUploadKey };

const kPendingRe = /^pending\/(\d+)-([0-9a-f]{32})\.png$/;

/** The upload key a queued entry carries in its name; null for a name of another form. */
export function uploadKeyOf(name: string): string | null {
  return kPendingRe.exec(name)?.[2] ?? null;
}

/**
 * Kiosk calls take only "success" as success: the client hands "pending"
 * and "failed" replies back unraised, and neither may count as a status or
 * an upload.
 */
function successOf(reply: JsonMap): JsonMap {
  if (reply.status === "success") return reply;
  const m = reply.message;
  const c = reply.code;
  throw new ApiException(typeof m === "string" && m ? m : "Terjadi kesalahan.", typeof c === "string" && c ? c : "error", retryAfterOf(reply));
}

/** Failures that mean the backend was not reached, or something not the backend answered (a captive portal's page). */
const unreachable = (e: ApiException) => e.code === "offline" || e.code === "bad_response";

export class BoothKitStore {
  static deps: BoothKitStoreDeps = appStoreDeps;

  private static _assets: Promise<void> = Promise.resolve();
  private static _flush: Promise<number> | null = null;
  /** Results that could not be written to the store (a full disk), kept for this run: uploaded like the others. */
  static readonly _memory = new Map<string, Uint8Array>();
  /** Why the server took no upload at the last try although it was reached (the kiosk's storage full …); null once one went up. */
  static held: string | null = null;

  private static get files(): AppFiles {
    return BoothKitStore.deps.files();
  }

  /**
   * The fresh status, or the stored copy when the backend cannot be reached
   * or answers with something that is not JSON. A refusal of the server
   * goes to the caller even when a copy exists. Storing the fresh copy may
   * fail (a full disk) without failing the load: the kiosk still has the
   * status it just got.
   */
  static async load(): Promise<BoothKitData> {
    let reply: JsonMap;
    try {
      reply = successOf(await (await BoothKitStore.deps.api()).ziderorHost("boothkit_status"));
    } catch (err) {
      if (err instanceof ApiException && unreachable(err)) {
        const copy = await BoothKitStore.cached();
        if (copy) return copy;
      }
      throw err;
    }
    const at = BoothKitStore.deps.now();
    try {
      await BoothKitStore.files.write(kStatusFile, utf8(JSON.stringify({ j: reply, at })));
    } catch {
      // The copy on disk stays the older one; this run has the fresh status.
    }
    void BoothKitStore._cacheAssets(reply);
    return new BoothKitData(reply, { fetchedAt: new Date(at) });
  }

  /** The stored copy, marked offline; null when there is none or it cannot be read. */
  static async cached(): Promise<BoothKitData | null> {
    try {
      const raw = await BoothKitStore.files.read(kStatusFile);
      if (!raw) return null;
      const v = JSON.parse(fromUtf8(raw)) as unknown;
      if (!isMap(v) || !isMap(v.j) || typeof v.at !== "number" || !Number.isFinite(v.at)) return null;
      return new BoothKitData({ ...v.j }, { offline: true, fetchedAt: new Date(v.at) });
    } catch {
      return null;
    }
  }

  /**
   * Refreshes the logo and the attract images from a status. Everything is
   * downloaded before "attract/" is replaced, in one transaction, so a
   * kiosk opened meanwhile reads either the old set or the new one, and a
   * pass cut short by the network keeps the old set. Passes run one after
   * another; every failure ends the pass quietly.
   */
  static _cacheAssets(status: JsonMap): Promise<void> {
    const pass = async () => {
      try {
        const { files, getBytes } = { files: BoothKitStore.files, getBytes: BoothKitStore.deps.getBytes };
        const base = AppConfig.base;
        const logo = typeof status.logo_path === "string" ? status.logo_path : "";
        if (logo) {
          const r = await getBytes(base + logo, 15_000);
          if (r.status === 200) await files.write(kLogoFile, r.bytes);
        } else {
          await files.delete(kLogoFile);
        }
        const images: Uint8Array[] = [];
        for (const m of new BoothKitData(status).attractMedia) {
          if (m.type !== "image" || typeof m.path !== "string" || !m.path) continue;
          const r = await getBytes(base + m.path, 20_000);
          if (r.status === 200) images.push(r.bytes);
        }
        await files.commit([{ clear: kAttractDir }, ...images.map((bytes, i) => ({ put: `${kAttractDir}${i}.img`, bytes }))]);
      } catch {
        // The files keep what they had; the next load tries again.
      }
    };
    BoothKitStore._assets = BoothKitStore._assets.then(pass);
    return BoothKitStore._assets;
  }

  /** Settles when every asset pass started so far has ended (tests, and the kiosk that wants the newest set). */
  static assetsSettled(): Promise<void> {
    return BoothKitStore._assets;
  }

  static async logoBytes(): Promise<Uint8Array | null> {
    return BoothKitStore.files.read(kLogoFile);
  }

  /** The stored attract images in the order of their names as text; unreadable ones are left out. */
  static async attractImages(): Promise<{ name: string; bytes: Uint8Array }[]> {
    const out: { name: string; bytes: Uint8Array }[] = [];
    for (const name of await BoothKitStore.files.list(kAttractDir)) {
      if (name.slice(kAttractDir.length).includes("/")) continue;
      try {
        const bytes = await BoothKitStore.files.read(name);
        if (bytes) out.push({ name, bytes });
      } catch {
        // A broken record must not keep the others off the screen.
      }
    }
    return out;
  }

  /**
   * Queues a result. The name starts with the time in ms, so the queue
   * uploads oldest first, and ends with its upload key; a caller that has
   * already tried an upload passes the key it used, so a reply lost on the
   * way does not make the result twice. Fails with the store's error (a
   * full disk says so).
   */
  static async addPending(png: Uint8Array, uploadKey: string = newUploadKey()): Promise<string> {
    if (!/^[0-9a-f]{32}$/.test(uploadKey)) throw new RangeError("upload key: 32 hex digits");
    const name = `${kPendingDir}${Math.floor(BoothKitStore.deps.now())}-${uploadKey}.png`;
    await BoothKitStore.files.write(name, png);
    bkQueue.queued();
    return name;
  }

  /**
   * Queues a result before anything else is done with it. When the store
   * cannot take it (a full disk), it stays in this run's memory instead,
   * still uploaded by the queue, and the hub says how many are not on the
   * device.
   */
  static async queueResult(png: Uint8Array, uploadKey: string): Promise<QueuedResult> {
    try {
      return { name: await BoothKitStore.addPending(png, uploadKey), uploadKey };
    } catch {
      BoothKitStore._memory.set(uploadKey, png);
      bkQueue.queued();
      return { name: null, uploadKey };
    }
  }

  /** Takes a queued result out once its code came back; one already gone is fine. */
  static async removeQueued(q: QueuedResult): Promise<void> {
    BoothKitStore._memory.delete(q.uploadKey);
    if (q.name) await BoothKitStore.files.delete(q.name);
  }

  /** Queued results held only in memory. */
  static memoryCount(): number {
    return BoothKitStore._memory.size;
  }

  static async pendingCount(): Promise<number> {
    return (await BoothKitStore.files.list(kPendingDir)).length + BoothKitStore._memory.size;
  }

  /**
   * One upload and how it ended. It carries how often the result was
   * printed so far, so prints made offline count once it is up; a code
   * is told to whoever waits for this result (its guest may still be
   * looking at the QR box).
   */
  static async _uploadOnce(png: Uint8Array, uploadKey: string): Promise<UploadOutcome> {
    try {
      const prints = await BoothKitStore.printsOf(uploadKey);
      const r = successOf(
        await (await BoothKitStore.deps.api()).ziderorHost("boothkit_upload_result", {
          body: { image: dataUrl("image/png", png), upload_key: uploadKey, ...(prints > 0 ? { prints } : {}) },
        }),
      );
      const raw = r.code;
      const code = typeof raw === "string" && raw ? raw : typeof raw === "number" ? String(raw) : null;
      if (code === null) return { refused: "Respons server tidak valid." };
      BoothKitStore.held = null;
      bkPrintsTotal.heard(r);
      await BoothKitStore._printsCounted(uploadKey, prints);
      for (const l of [...(BoothKitStore._uploadListeners.get(uploadKey) ?? [])]) l(code);
      return { code };
    } catch (err) {
      if (!(err instanceof ApiException)) return { refused: err instanceof Error ? err.message : String(err) };
      if (unreachable(err)) return { offline: err.message };
      if (!kHeldCodes.has(err.code)) return { refused: err.message };
      BoothKitStore.held = err.message;
      return { held: err.message };
    }
  }

  /** Uploads one result and gives its download code; null on any failure. */
  static async upload(png: Uint8Array, uploadKey: string = newUploadKey()): Promise<string | null> {
    const r = await BoothKitStore._uploadOnce(png, uploadKey);
    return "code" in r ? r.code : null;
  }

  private static readonly _uploadListeners = new Map<string, Set<(code: string) => void>>();

  /** Hears the code of the result with this upload key when it goes up (the queue's round, or a repeat); the returned function stops it. */
  static onUploaded(uploadKey: string, listener: (code: string) => void): () => void {
    let set = BoothKitStore._uploadListeners.get(uploadKey);
    if (!set) BoothKitStore._uploadListeners.set(uploadKey, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && BoothKitStore._uploadListeners.get(uploadKey) === set) BoothKitStore._uploadListeners.delete(uploadKey);
    };
  }

  // ---- prints not counted yet ------------------------------------------------

  /** Print counts the store could not write (a full disk), for this run. */
  static readonly _memoryPrints = new Map<string, number>();

  /** How often the result was printed and the backend may not know yet; 0 for none. */
  static async printsOf(uploadKey: string): Promise<number> {
    let stored = 0;
    try {
      const raw = await BoothKitStore.files.read(`${kPrintedDir}${uploadKey}`);
      const n = raw ? Number(fromUtf8(raw)) : 0;
      stored = Number.isInteger(n) && n > 0 ? n : 0;
    } catch {
      // Unreadable: the memory's count, if any.
    }
    return Math.max(stored, BoothKitStore._memoryPrints.get(uploadKey) ?? 0);
  }

  /**
   * The result has been printed `total` times in all (its delivery counts
   * them: only its screen prints it again). Kept until the backend has
   * counted them; an older, lower total never replaces a higher one.
   */
  static async notePrint(uploadKey: string, total: number): Promise<number> {
    const n = Math.max(total, await BoothKitStore.printsOf(uploadKey));
    try {
      await BoothKitStore.files.write(`${kPrintedDir}${uploadKey}`, utf8(String(n)));
      BoothKitStore._memoryPrints.delete(uploadKey);
    } catch {
      BoothKitStore._memoryPrints.set(uploadKey, n);
    }
    bkQueue.queued();
    return n;
  }

  /** The backend has counted `prints` of the result: the record goes, unless a print was made since. */
  private static async _printsCounted(uploadKey: string, prints: number): Promise<void> {
    if (prints <= 0 || (await BoothKitStore.printsOf(uploadKey)) > prints) return;
    BoothKitStore._memoryPrints.delete(uploadKey);
    try {
      await BoothKitStore.files.delete(`${kPrintedDir}${uploadKey}`);
    } catch {
      // Sent again later; the backend counts a repeated total once.
    }
  }

  /**
   * Reports how often a result was printed. "offline" when the backend is
   * out of reach; "missing" when it does not hold the result (not up yet:
   * its upload carries the count); "refused" for any other refusal.
   */
  static async reportPrints(uploadKey: string): Promise<"counted" | "offline" | "missing" | "refused"> {
    const prints = await BoothKitStore.printsOf(uploadKey);
    if (prints === 0) return "counted";
    try {
      const r = successOf(await (await BoothKitStore.deps.api()).ziderorHost("boothkit_count_print", { body: { upload_key: uploadKey, prints } }));
      bkPrintsTotal.heard(r);
      await BoothKitStore._printsCounted(uploadKey, prints);
      return "counted";
    } catch (err) {
      if (!(err instanceof ApiException) || unreachable(err)) return "offline";
      return err.code === "not_found" ? "missing" : "refused";
    }
  }

  // ---- videos waiting for their result --------------------------------------------

  /** Videos the store could not write, for this run, by their record's name. */
  static readonly _memoryVideos = new Map<string, Blob>();

  /**
   * Keeps a result's video until it has gone up after its result, with the
   * video's own key in its name: a video whose upload got no answer goes
   * again under that key, and the backend keeps it once.
   */
  static async queueVideo(uploadKey: string, kind: BkVideoKind, video: Blob, videoKey: string): Promise<void> {
    const name = `${kVideosDir}${uploadKey}-${kind}-${videoKey}.mp4`;
    try {
      await BoothKitStore.files.write(name, new Uint8Array(await video.arrayBuffer()));
    } catch {
      BoothKitStore._memoryVideos.set(name, video);
    }
    bkQueue.queued();
  }

  /** One video upload, under the download code or, without it, the result's upload key; with the video's own key when it has one. */
  static async uploadVideo(target: { code: string } | { uploadKey: string }, kind: BkVideoKind, video: Blob, videoKey: string | null): Promise<"sent" | "offline" | "held" | "refused"> {
    try {
      const fields: Record<string, string> = "code" in target ? { code: target.code, kind } : { upload_key: target.uploadKey, kind };
      if (videoKey !== null) fields.video_key = videoKey;
      await (await BoothKitStore.deps.api()).ziderorHostUpload("boothkit_upload_video", fields, { field: "file", name: `booth-${kind}.mp4`, data: video });
      return "sent";
    } catch (err) {
      if (!(err instanceof ApiException)) return "refused";
      if (unreachable(err)) return "offline";
      // A full storage or an hour's limit takes no video for now: it waits on the device for a later round.
      return kHeldCodes.has(err.serverCode ?? "") ? "held" : "refused";
    }
  }

  /** Everything the queue still has to send: results, videos and print counts. */
  static async backlogCount(): Promise<number> {
    const [results, videos, prints] = await Promise.all([
      BoothKitStore.pendingCount(),
      BoothKitStore.files.list(kVideosDir),
      BoothKitStore.files.list(kPrintedDir),
    ]);
    return results + videos.length + BoothKitStore._memoryVideos.size + prints.length + BoothKitStore._memoryPrints.size;
  }

  /**
   * Uploads the queue, oldest first, and returns how many results went up;
   * then the videos and print counts of results that are up. A missing
   * network stops the round, and so does a server that takes no upload for
   * now (`held` says why); an entry the server refuses, or that cannot be
   * read, stays queued and the next one is tried. An entry is
   * deleted only once its code came back. A video the backend refuses (its
   * result deleted meanwhile, a file it does not take) can never go up and
   * is dropped; one it takes no video for now (storage full, the hour's
   * uploads used) stays and ends the round. One round runs at a time: a call during a round waits for
   * it and gets its count.
   */
  static flushPending(): Promise<number> {
    BoothKitStore._flush ??= BoothKitStore._flushRound().finally(() => {
      BoothKitStore._flush = null;
    });
    return BoothKitStore._flush;
  }

  private static async _flushRound(): Promise<number> {
    const files = BoothKitStore.files;
    let sent = 0;
    for (const [key, bytes] of [...BoothKitStore._memory]) {
      const r = await BoothKitStore._uploadOnce(bytes, key);
      if ("offline" in r || "held" in r) return sent;
      if ("refused" in r) continue;
      BoothKitStore._memory.delete(key);
      sent++;
    }
    for (const name of await files.list(kPendingDir)) {
      let bytes: Uint8Array | null;
      try {
        bytes = await files.read(name);
      } catch {
        continue;
      }
      if (!bytes) continue;
      // An entry of an older form has no key in its name: it gets one for this round.
      const r = await BoothKitStore._uploadOnce(bytes, uploadKeyOf(name) ?? newUploadKey());
      if ("offline" in r || "held" in r) return sent;
      if ("refused" in r) continue;
      try {
        await files.delete(name);
        sent++;
      } catch {
        // Still queued: its next upload carries the same key and the server answers the same code.
        sent++;
      }
    }
    await BoothKitStore._flushAfterResults();
    return sent;
  }

  /** The upload keys of the results still queued: their videos and prints wait for them. */
  private static async _queuedKeys(): Promise<Set<string>> {
    const keys = new Set(BoothKitStore._memory.keys());
    for (const name of await BoothKitStore.files.list(kPendingDir)) {
      const k = uploadKeyOf(name);
      if (k) keys.add(k);
    }
    return keys;
  }

  private static async _flushAfterResults(): Promise<void> {
    const files = BoothKitStore.files;
    const waiting = await BoothKitStore._queuedKeys();
    const videoNames = [...new Set([...BoothKitStore._memoryVideos.keys(), ...(await files.list(kVideosDir))])];
    for (const name of videoNames) {
      // A video queued by an older version has no key of its own in its name: it goes without one.
      const m = /^videos\/([0-9a-f]{32})-(boomerang|live)(?:-([0-9a-f]{32}))?\.mp4$/.exec(name);
      if (!m || waiting.has(m[1])) continue;
      let video: Blob | null = BoothKitStore._memoryVideos.get(name) ?? null;
      if (!video) {
        try {
          const bytes = await files.read(name);
          video = bytes ? new Blob([bytes as BlobPart], { type: "video/mp4" }) : null;
        } catch {
          continue;
        }
      }
      if (!video) continue;
      const sent = await BoothKitStore.uploadVideo({ uploadKey: m[1] }, m[2] as BkVideoKind, video, m[3] ?? null);
      if (sent === "offline" || sent === "held") return;
      BoothKitStore._memoryVideos.delete(name);
      try {
        await files.delete(name);
      } catch {
        // Sent again next round; a second video of a kind replaces the first.
      }
    }
    const printKeys = new Set([...BoothKitStore._memoryPrints.keys(), ...(await files.list(kPrintedDir)).map((n) => n.slice(kPrintedDir.length))]);
    for (const key of printKeys) {
      if (waiting.has(key)) continue;
      const r = await BoothKitStore.reportPrints(key);
      if (r === "offline") return;
      // A result no longer queued that the backend does not hold (deleted, or refused for good) never will be: its count goes.
      if (r !== "counted") await BoothKitStore._printsCounted(key, Number.MAX_SAFE_INTEGER);
    }
  }

  /** Writes new settings into the stored copy, keeping its fetch time; nothing without a copy. */
  static async saveSettingsLocal(settings: JsonMap): Promise<void> {
    const copy = await BoothKitStore.cached();
    if (!copy) return;
    const j = { ...copy.j, settings };
    await BoothKitStore.files.write(kStatusFile, utf8(JSON.stringify({ j, at: copy.fetchedAt.getTime() })));
  }

  /** Stores the hash of a PIN (600 000 rounds of PBKDF2, a fresh salt each time), or removes it for null or "". */
  static async setLocalPin(pin: string | null): Promise<void> {
    if (!pin) {
      await BoothKitStore.files.delete(kPinFile);
      return;
    }
    await BoothKitStore.files.write(kPinFile, utf8(await hashPin(pin)));
  }

  static async hasLocalPin(): Promise<boolean> {
    return BoothKitStore.files.exists(kPinFile);
  }

  /**
   * Whether leaving kiosk mode asks for the PIN: when the status says a PIN
   * is set, and, for a stored status, also when this device keeps a PIN
   * hash (the PIN may have been set after the copy was made).
   */
  static async pinRequired(data: BoothKitData): Promise<boolean> {
    if (data.hasPin) return true;
    if (!data.offline) return false;
    try {
      return await BoothKitStore.hasLocalPin();
    } catch {
      return true;
    }
  }

  /**
   * The backend's answer with the wait it gives (a wrong PIN that used up
   * the last free try, or a refusal while none is free), or, when it cannot
   * be reached, the stored hash's answer.
   */
  private static async _verify(pin: string): Promise<{ ok: true } | { ok: false; online: boolean; retryAfter: number | null; limited?: string }> {
    try {
      const r = successOf(await (await BoothKitStore.deps.api()).ziderorHost("boothkit_verify_pin", { body: { pin } }));
      if (r.ok !== true) return { ok: false, online: true, retryAfter: retryAfterOf(r) };
      try {
        await BoothKitStore.setLocalPin(pin);
      } catch {
        // A full disk must not keep the operator in: only the next offline check misses the hash.
      }
      return { ok: true };
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (err.code === "rate_limited") return { ok: false, online: true, retryAfter: err.retryAfterSec, limited: err.message };
      if (!unreachable(err)) return { ok: false, online: true, retryAfter: null };
    }
    const record = await BoothKitStore.files.read(kPinFile);
    if (record && (await pinMatches(pin, fromUtf8(record)))) return { ok: true };
    return { ok: false, online: false, retryAfter: null };
  }

  /**
   * Whether the typed PIN may leave kiosk mode: at once without a PIN;
   * else the backend decides or, when it cannot be reached, the stored hash
   * (none stored: refused). A right PIN online is stored for the next
   * offline check.
   */
  static async verifyPin(pin: string, hasPin: boolean): Promise<boolean> {
    if (!hasPin) return true;
    return (await BoothKitStore._verify(pin)).ok;
  }

  private static async _readLock(): Promise<PinLock> {
    const from = BoothKitStore.deps.now() - kPinTries.ms;
    try {
      const raw = await BoothKitStore.files.read(kPinLockFile);
      const v = raw ? (JSON.parse(fromUtf8(raw)) as unknown) : null;
      if (isMap(v)) {
        const wrong = Array.isArray(v.wrong) ? v.wrong.filter((t): t is number => typeof t === "number" && t > from).sort((x, y) => x - y) : [];
        return { wrong, until: typeof v.until === "number" && Number.isFinite(v.until) ? v.until : 0 };
      }
    } catch {
      // An unreadable lock counts as none; the server keeps its own limit.
    }
    return { wrong: [], until: 0 };
  }

  private static async _writeLock(lock: PinLock | null): Promise<void> {
    try {
      if (lock) await BoothKitStore.files.write(kPinLockFile, utf8(JSON.stringify(lock)));
      else await BoothKitStore.files.delete(kPinLockFile);
    } catch {
      // Counting stops on a full disk; the PIN itself still decides.
    }
  }

  /** Seconds until the PIN lock ends; 0 when there is none. */
  static async pinLockLeft(): Promise<number> {
    const lock = await BoothKitStore._readLock();
    return Math.max(0, Math.ceil((lock.until - BoothKitStore.deps.now()) / 1000));
  }

  /**
   * The exit dialog's check, under the backend's rule on both sides: five
   * wrong PINs in a quarter of an hour, then no PIN until the oldest of them
   * is 15 minutes old. Online the backend's own wait is the lock; offline
   * the device counts its wrong PINs the same way. The lock lives in the
   * store, so reloading the page does not end it; a right PIN clears it.
   */
  static async checkPin(pin: string, hasPin: boolean): Promise<PinCheck> {
    if (!hasPin) return { ok: true };
    const lock = await BoothKitStore._readLock();
    const now = BoothKitStore.deps.now();
    const locked = (until: number): PinCheck => {
      const left = Math.ceil((until - now) / 1000);
      return { ok: false, message: lockText(left), lockedFor: left };
    };
    if (lock.until > now) return locked(lock.until);
    const answer = await BoothKitStore._verify(pin);
    if (answer.ok) {
      if (lock.wrong.length > 0 || lock.until > 0) await BoothKitStore._writeLock(null);
      return { ok: true };
    }
    const backendWait = answer.retryAfter !== null ? now + answer.retryAfter * 1000 : 0;
    if (answer.limited !== undefined) {
      if (backendWait === 0) return { ok: false, message: answer.limited };
      await BoothKitStore._writeLock({ wrong: lock.wrong, until: backendWait });
      return locked(backendWait);
    }
    const wrong = [...lock.wrong, now];
    const localWait = wrong.length >= kPinTries.limit ? wrong[wrong.length - kPinTries.limit] + kPinTries.ms : 0;
    const until = answer.online ? backendWait : localWait;
    await BoothKitStore._writeLock({ wrong, until });
    return until > now ? locked(until) : { ok: false, message: kPinWrongText };
  }
}

/** The logo decoded for printing, 600 px wide; null for no bytes or bytes that do not decode. */
export async function bkDecodeLogo(bytes: Uint8Array | null): Promise<CtxImage | null> {
  if (!bytes) return null;
  try {
    return await imagePlatform().decode(bytes, 600);
  } catch {
    return null;
  }
}

/** The kiosk's print total as the backend last answered it (uploads and print reports), for the hub. */
export class BkPrintsTotal extends Observable {
  value: number | null = null;

  heard(reply: JsonMap): void {
    const v = reply.prints_total;
    if (typeof v !== "number" || !Number.isFinite(v) || v === this.value) return;
    this.value = Math.trunc(v);
    this.notify();
  }
}

export const bkPrintsTotal = new BkPrintsTotal();

// ---------------------------------------------------------------------------
// Retrying the queue

export const kRetryFirstMs = 15_000;
export const kRetryMaxMs = 10 * 60_000;

/** What started a round: a screen's own call, the network's return, or the retry timer. */
export type FlushSource = "screen" | "online" | "timer";

/** What one round of the queue did: results uploaded, results still queued, and the server's word when it held them. */
export interface FlushReport {
  uploaded: number;
  left: number;
  source: FlushSource;
  held: string | null;
}

export interface QueueRunnerDeps {
  flush(): Promise<number>;
  /** Results still queued, as the hub shows them. */
  count(): Promise<number>;
  /** Why the server takes no upload for now, or null. */
  held(): string | null;
  /** Everything still to send (results, their videos and print counts): the retries go on while there is any. */
  backlog(): Promise<number>;
  connectivity(): Connectivity;
}

/**
 * Keeps trying the queue while the hub or the kiosk is open: when the
 * network comes back (the `online` event), and after a round that left
 * results queued, again after 15 s, then 30 s, doubling up to 10 min. The
 * wait starts again from 15 s once the queue is empty or the network came
 * back. Screens attach while shown and hear every round's report.
 */
export class BkQueueRunner extends Observable {
  private _users = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _delay = kRetryFirstMs;
  private _stopOnline: (() => void) | null = null;
  private _reportListeners = new Set<(r: FlushReport) => void>();
  /** The last round's report; null before the first. */
  last: FlushReport | null = null;

  constructor(private readonly deps: QueueRunnerDeps) {
    super();
  }

  /** The wait before the next try, ms. */
  get delay(): number {
    return this._delay;
  }

  get scheduled(): boolean {
    return this._timer !== null;
  }

  /** Starts the retries for one screen; the returned function ends them for it. */
  attach(onReport?: (r: FlushReport) => void): () => void {
    this._users++;
    if (onReport) this._reportListeners.add(onReport);
    if (this._users === 1) {
      this._stopOnline = this.deps.connectivity().onOnline(() => {
        this._delay = kRetryFirstMs;
        void this.flushNow("online");
      });
      void this._resume();
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (onReport) this._reportListeners.delete(onReport);
      this._users--;
      if (this._users === 0) {
        this._stopOnline?.();
        this._stopOnline = null;
        this._clearTimer();
      }
    };
  }

  /** When a screen attaches and something is queued, the next try is scheduled at the current wait. */
  private async _resume(): Promise<void> {
    try {
      if (this._users > 0 && this._timer === null && (await this.deps.backlog()) > 0) this._schedule();
    } catch {
      // No count, no schedule: the screens' own flushes still run.
    }
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._clearTimer();
    if (this._users === 0) return;
    const wait = this._delay;
    this._delay = Math.min(kRetryMaxMs, this._delay * 2);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flushNow("timer");
    }, wait);
  }

  /** Something was queued: while a screen is attached and no try is due, one is scheduled at the current wait. */
  queued(): void {
    if (this._users > 0 && this._timer === null) this._schedule();
  }

  /** One round now (joining a round that already runs); reports to every attached screen. */
  async flushNow(source: FlushSource = "screen"): Promise<FlushReport> {
    let uploaded = 0;
    try {
      uploaded = await this.deps.flush();
    } catch {
      uploaded = 0;
    }
    let left = 0;
    let backlog = 0;
    try {
      left = await this.deps.count();
      backlog = await this.deps.backlog();
    } catch {
      backlog = left;
    }
    const report = { uploaded, left, source, held: left > 0 ? this.deps.held() : null };
    this.last = report;
    if (backlog === 0) {
      this._delay = kRetryFirstMs;
      this._clearTimer();
    } else {
      this._schedule();
    }
    for (const l of [...this._reportListeners]) l(report);
    this.notify();
    return report;
  }
}

/** The app's one queue runner. */
export const bkQueue = new BkQueueRunner({
  flush: () => BoothKitStore.flushPending(),
  count: () => BoothKitStore.pendingCount(),
  held: () => BoothKitStore.held,
  backlog: () => BoothKitStore.backlogCount(),
  connectivity,
});
