/**
 * The gallery album that results are saved into. A browser has no photo
 * album to write to: a saved picture or video becomes a download of the
 * temporary file under its own name, which the phone's browser puts where
 * its gallery finds downloads. Downloads need no permission, so access is
 * always granted here; the interface keeps the access step for platforms
 * that ask.
 */
import { sharePlatform } from "./share.ts";
import { tempDir } from "./temp_files.ts";

export interface GalleryAlbum {
  hasAccess(): Promise<boolean>;
  /** Asks the user for access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Saves a file of the temporary folder ("folder/name") into the named album. */
  saveImage(path: string, album: string): Promise<void>;
  saveVideo(path: string, album: string): Promise<void>;
}

export const kFileMissing = "Berkas hasil tidak ditemukan. Coba buat ulang.";

function readTemp(path: string): { blob: Blob; name: string } {
  const slash = path.lastIndexOf("/");
  const name = path.slice(slash + 1);
  const blob = slash > 0 ? tempDir.read(path.slice(0, slash), name) : null;
  if (!blob) throw new Error(kFileMissing);
  return { blob, name };
}

const browserAlbum: GalleryAlbum = {
  hasAccess: async () => true,
  requestAccess: async () => true,
  async saveImage(path) {
    const { blob, name } = readTemp(path);
    await sharePlatform().saveFile(blob, name);
  },
  async saveVideo(path) {
    const { blob, name } = readTemp(path);
    await sharePlatform().saveFile(blob, name);
  },
};

/** Records saves and access requests (tests). */
export class FakeGalleryAlbum implements GalleryAlbum {
  access = true;
  /** What a request for access answers, and grants. */
  grant = true;
  requests = 0;
  saved: { kind: "image" | "video"; path: string; album: string }[] = [];
  /** What each saved temporary file held at the moment of its save (null: it was missing). */
  files: (Blob | null)[] = [];
  /** When set, every save throws it. */
  refuse: Error | null = null;

  async hasAccess(): Promise<boolean> {
    return this.access;
  }
  async requestAccess(): Promise<boolean> {
    this.requests++;
    if (this.grant) this.access = true;
    return this.grant;
  }
  async saveImage(path: string, album: string): Promise<void> {
    this.save("image", path, album);
  }
  async saveVideo(path: string, album: string): Promise<void> {
    this.save("video", path, album);
  }
  private save(kind: "image" | "video", path: string, album: string): void {
    if (this.refuse) throw this.refuse;
    if (!this.access) throw new Error("Akses galeri ditolak.");
    this.saved.push({ kind, path, album });
    const slash = path.lastIndexOf("/");
    this.files.push(tempDir.read(path.slice(0, slash), path.slice(slash + 1)));
  }
}

let installed: GalleryAlbum | null = null;

export function installGalleryAlbum(a: GalleryAlbum | null): void {
  installed = a;
}

export function galleryAlbum(): GalleryAlbum {
  return installed ?? browserAlbum;
}
