/**
 * The temporary files of photo sessions: the shots of the camera and the
 * files the result's exports make. A page keeps its temporary folder in
 * memory and one boomerang alone is 5–6 MB, so an evening of sessions on a
 * phone would run out of it. A session's files go when its result is left
 * or the next session begins, a replaced shot at once, and an export's file
 * once it has been handed to the download or the share sheet.
 */
import { tempDir, type TempDir } from "../platform/temp_files.ts";
import { kTempFolder } from "./foto_ajaib.ts";

/** A session is known by its document. */
export type SessionKey = object;

export class SessionFiles {
  private readonly _files = new Map<SessionKey, Set<string>>();

  constructor(
    private readonly _dir: TempDir = tempDir,
    private readonly _folder = kTempFolder,
  ) {}

  /** The session of this document is the one in hand: the files of every other session are deleted. */
  begin(session: SessionKey): void {
    for (const other of [...this._files.keys()]) if (other !== session) this.end(other);
    if (!this._files.has(session)) this._files.set(session, new Set());
  }

  /** Keeps a file of the session in the temporary folder; its path ("folder/name"). */
  write(session: SessionKey, name: string, data: Blob): string {
    this._dir.write(this._folder, name, data);
    return this.adopt(session, `${this._folder}/${name}`);
  }

  /** Counts a file another part wrote into the temporary folder (a finished video) as the session's. */
  adopt(session: SessionKey, path: string): string {
    let set = this._files.get(session);
    if (!set) this._files.set(session, (set = new Set()));
    set.add(path);
    return path;
  }

  /** Deletes one file of a session now: a replaced shot, an export that has been handed on. Files of no session stay. */
  drop(path: string): void {
    for (const set of this._files.values()) {
      if (!set.delete(path)) continue;
      this._dir.delete(this._folder, path.slice(path.lastIndexOf("/") + 1));
    }
  }

  /** The session's result was left: every file it still has goes. */
  end(session: SessionKey): void {
    const set = this._files.get(session);
    if (!set) return;
    this._files.delete(session);
    for (const path of set) this._dir.delete(this._folder, path.slice(path.lastIndexOf("/") + 1));
  }
}

/** The app's sessions over its temporary folder. */
export const sessionFiles = new SessionFiles();
