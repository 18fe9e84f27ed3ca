import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiException } from "../api/api_exception.ts";
import { GalleryItem, type FetchedFile } from "../api/gallery_item.ts";
import { httpGetBytes, HttpFailure } from "../platform/http.ts";
import { kInk, kOrangeRed } from "../theme.ts";
import {
  actionFailureText,
  afterDelete,
  capacityColor,
  swipeTarget,
  capacityFraction,
  downloadGalleryItem,
  filterGallery,
  galleryFileExt,
  viewerTitle,
} from "./gallery_rules.ts";

const photo = (id: number, url = `http://h/files/${id}.png`) => new GalleryItem(id, "photo", url);
const gifItem = (id: number) => new GalleryItem(id, "gif", `http://h/files/${id}.gif`);

const kPngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const kJpegHead = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const kGifHead = [...Buffer.from("GIF89a"), 1, 0, 1, 0, 0x80, 0];
const kWebpHead = [...Buffer.from("RIFF"), 26, 0, 0, 0, ...Buffer.from("WEBPVP8 ")];
const bytes = (b: number[]) => new Uint8Array(b);

describe("capacity bar", () => {
  it.each([
    [45, 50, 0.9, kOrangeRed],
    [44, 50, 0.88, kInk],
    [50, 50, 1, kOrangeRed],
    [60, 50, 1, kOrangeRed],
    [9, 10, 0.9, kOrangeRed],
    [27, 30, 0.9, kOrangeRed],
    [0, 50, 0, kInk],
    [0, 0, 0, kInk],
    [5, 0, 0, kInk],
    [-3, 50, 0, kInk],
  ])("%i of %i fills %f in %s", (used, max, fraction, color) => {
    expect(capacityFraction(used, max)).toBeCloseTo(fraction, 10);
    expect(capacityColor(used, max)).toBe(color);
  });
});

describe("filters", () => {
  const odd = new GalleryItem(4, "video", "http://h/files/4.mp4");
  const items = [photo(1), gifItem(2), photo(3), odd];

  it.each([
    ["Semua", [1, 2, 3, 4]],
    ["Foto", [1, 3, 4]],
    ["GIF", [2]],
  ] as const)("%s keeps %j", (filter, ids) => {
    expect(filterGallery(items, filter).map((i) => i.id)).toEqual(ids);
  });

  it("numbers the viewer's title within the filtered list", () => {
    const gifs = filterGallery(items, "GIF");
    expect(viewerTitle(gifs, 0)).toBe("GIF · 1 / 1");
    expect(viewerTitle(filterGallery(items, "Foto"), 2)).toBe("Foto · 3 / 3");
  });
});

describe("deleting in the viewer", () => {
  const items = [photo(1), photo(2), photo(3)];

  it.each([
    ["the first", 0, 1, [2, 3], 2],
    ["one in the middle", 1, 2, [1, 3], 3],
    ["the last", 2, 3, [1, 2], 2],
    ["one paged away from", 2, 1, [2, 3], 3],
    ["one paged back from", 0, 3, [1, 2], 1],
  ])("deleting %s leaves the rest and shows the right item", (_label, current, id, ids, shownId) => {
    const r = afterDelete(items, current, id)!;
    expect(r.items.map((i) => i.id)).toEqual(ids);
    expect(r.items[r.index].id).toBe(shownId);
  });

  it("closes the viewer when the only item goes", () => {
    expect(afterDelete([photo(7)], 0, 7)).toBeNull();
  });
});

describe("failure toasts", () => {
  it("shows a backend message as it is and prefixes anything else", () => {
    expect(actionFailureText(new ApiException("Item tidak ditemukan.", "not_found"))).toBe("Item tidak ditemukan.");
    expect(actionFailureText(new TypeError("Failed to fetch"))).toBe("Gagal: TypeError: Failed to fetch");
  });
});

describe("file extension", () => {
  it.each([
    ["PNG bytes", photo(1), kPngHead, "", "png"],
    ["JPEG bytes behind a .png address", photo(1), kJpegHead, "image/png", "jpg"],
    ["WebP bytes", photo(1, "http://h/a.png"), kWebpHead, "", "webp"],
    ["GIF bytes of a photo item", photo(1), kGifHead, "", "gif"],
    ["JPEG by Content-Type", photo(1), [1, 2, 3], "image/jpeg; charset=binary", "jpg"],
    ["WebP by Content-Type", photo(1), [1, 2, 3], "IMAGE/WEBP", "webp"],
    ["a GIF item of unknown bytes", gifItem(1), [1, 2, 3], "application/octet-stream", "gif"],
    ["an address ending in .JPG", photo(1, "http://h/A.JPG"), [1], "", "jpg"],
    ["an address ending in .jpeg", photo(1, "http://h/a.jpeg?x=1"), [1], "", "jpg"],
    ["an address ending in .webp", photo(1, "http://h/a.webp"), [1], "", "webp"],
    ["anything else", photo(1, "http://h/file"), [], "", "png"],
  ])("%s gives .%s", (_label, item, head, type, ext) => {
    expect(galleryFileExt(item, bytes(head), type)).toBe(ext);
  });
});

describe("download", () => {
  const answer = (r: Partial<FetchedFile>) => async () => ({ status: 200, contentType: "", bytes: new Uint8Array(), ...r });

  it("names the file after the item and types it by its bytes", async () => {
    const f = await downloadGalleryItem(photo(812, "http://h/files/x.png"), answer({ bytes: bytes(kJpegHead), contentType: "image/png" }));
    expect(f.name).toBe("kalvora-galeri-812.jpg");
    expect(f.type).toBe("image/jpeg");
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(bytes(kJpegHead));
  });

  it("fails on any status but 200 with the status in its text", async () => {
    const err = await downloadGalleryItem(photo(1), answer({ status: 404 })).catch((e: unknown) => e);
    expect(String(err)).toBe("Exception: HTTP 404");
    expect(actionFailureText(err)).toBe("Gagal: Exception: HTTP 404");
  });

  it("words transport failures as exceptions and passes other errors on", async () => {
    const refused = async () => {
      throw new HttpFailure("socket", "ECONNREFUSED");
    };
    expect(String(await downloadGalleryItem(photo(1), refused).catch((e: unknown) => e))).toBe("Exception: ECONNREFUSED");
    const bug = new RangeError("boom");
    const broken = async () => {
      throw bug;
    };
    expect(await downloadGalleryItem(photo(1), broken).catch((e: unknown) => e)).toBe(bug);
  });

  describe("against a server that stalls", () => {
    let server: Server;
    let origin = "";
    const open: ServerResponse[] = [];

    beforeAll(async () => {
      // Sends the head and a few bytes of a PNG, then nothing more.
      server = createServer((req, res) => {
        open.push(res);
        res.writeHead(200, { "content-type": "image/png", "content-length": "100000" });
        res.write(Buffer.from(kPngHead));
      });
      await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterAll(() => {
      for (const r of open) r.destroy();
      server.closeAllConnections();
      server.close();
    });

    it("gives up after the time-out, also once the head has arrived", async () => {
      const t0 = Date.now();
      const err = await downloadGalleryItem(photo(3, `${origin}/slow.png`), httpGetBytes, { timeoutMs: 1000 }).catch((e: unknown) => e);
      expect(String(err)).toBe("Exception: Unduhan tidak selesai dalam 1 detik");
      expect(Date.now() - t0).toBeGreaterThanOrEqual(950);
      expect(Date.now() - t0).toBeLessThan(5000);
    });

    it("stops at once when cancelled", async () => {
      const ctl = new AbortController();
      const p = downloadGalleryItem(photo(3, `${origin}/slow.png`), httpGetBytes, { signal: ctl.signal }).catch((e: unknown) => e);
      setTimeout(() => ctl.abort(), 100);
      const t0 = Date.now();
      const err = await p;
      expect(err).toBeInstanceOf(Error);
      expect(String(err)).not.toContain("detik");
      expect(Date.now() - t0).toBeLessThan(2000);
    });
  });
});

describe("viewer gestures", () => {
  const W = 400;

  it.each([
    ["a short drag springs back", 1, -50, 0.1, 1],
    ["a fifth of the width pages on", 1, -81, 0.1, 2],
    ["a fifth of the width to the right pages back", 1, 81, 0.1, 0],
    ["a flick pages on", 1, -20, 0.8, 2],
    ["a twitch is no flick", 1, -8, 2, 1],
    ["nothing before the first", 0, 300, 1, 0],
    ["nothing after the last", 2, -300, 1, 2],
  ])("%s", (_label, index, dx, v, target) => {
    expect(swipeTarget(index, 3, dx, v, W)).toBe(target);
  });
});
