/**
 * The temporary directory. A web page has no file system of its own to
 * spare, so temporary files are kept in memory for the run, by folder.
 */
export class TempDir {
  private _folders = new Map<string, Map<string, Blob>>();

  list(folder: string): string[] {
    return [...(this._folders.get(folder)?.keys() ?? [])];
  }
  write(folder: string, name: string, data: Blob): void {
    let f = this._folders.get(folder);
    if (!f) this._folders.set(folder, (f = new Map()));
    f.set(name, data);
  }
  read(folder: string, name: string): Blob | null {
    return this._folders.get(folder)?.get(name) ?? null;
  }
  exists(folder: string, name: string): boolean {
    return this._folders.get(folder)?.has(name) ?? false;
  }
  delete(folder: string, name: string): void {
    this._folders.get(folder)?.delete(name);
  }
  /** Bytes held by the files of a folder: what the page spends of the phone's memory on them. */
  bytes(folder: string): number {
    let n = 0;
    for (const b of this._folders.get(folder)?.values() ?? []) n += b.size;
    return n;
  }
  rename(folder: string, from: string, to: string): void {
    const f = this._folders.get(folder);
    const b = f?.get(from);
    if (!f || !b) throw new Error(`no file ${from}`);
    f.delete(from);
    f.set(to, b);
  }
}

export const tempDir = new TempDir();
