/**
 * The strip camera's views: the square preview with its layers, the row
 * under it, the slot strip, the accessory panel, the controls, the top bar
 * and the photo check dialog. Each control calls an operation of the
 * camera's state (`StripCamera`); the screen arranges these in portrait or
 * side by side.
 */
import type { CSSProperties, ReactElement } from "react";
import { CameraPreview } from "../platform/camera_preview.tsx";
import { CanvasView } from "../platform/canvas_view.tsx";
import type { CtxImage } from "../platform/canvas.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { Curtain, EstafetBanner, PoseCard } from "../booth/game_prompts.tsx";
import { kCurtainNote, type GameSession } from "../booth/game_session.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { body, display, kInk, kOrangeRed, kBrown, kCream, kWhite, kYellow, neoBox, withAlpha } from "../theme.ts";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { AccTile } from "./acc_tile.tsx";
import { ArPainter, kAccPacks, kAccessories } from "./accessories.ts";
import type { CameraDoc, CameraShotPair, CameraSide, StripCamera } from "./strip_camera.ts";
import { HSwipe, HSwipeRow, PinchZoom, showStripZoom, timerLabel, type PreviewDoc } from "./strip_widgets.tsx";

/** The document the camera screen fills and shows. */
export type CameraScreenDoc = CameraDoc & PreviewDoc & { readonly booth: { readonly name: string } | null };

/**
 * The argument is an opacity from 0 to 1: the views here use 0.7 for secondary text, 0.12 for a
 * slot tile's ground and 0.38 for the shutter while it is busy.
 */
const white = (a: number) => withAlpha(kWhite, a);

/** The close and lens buttons of the top bar: white circles of 44. */
export function RoundBtn({ icon, label, onTap }: { icon: IconName; label: string; onTap?: () => void }): ReactElement {
  // The button shows an icon and no words, so `label` goes in as the semantic label and is its
  // only text. `onTap` is handed on as it comes, undefined included, which is how the top bar
  // takes the lens button's handler away during a shot.
  return (
    <NeoButton onTap={onTap} color={kWhite} radius={999} shadow={0} border={2} width={44} height={44} alignment="center" semanticLabel={label}>
      <Icon name={icon} size={22} color={kInk} />
    </NeoButton>
  );
}

/**
 * The title falls back to "Sesi Foto" when the document has no booth. Its column has minWidth 0,
 * because a flex item otherwise refuses to shrink below its text, and a long name would push the
 * lens button out instead of ending in an ellipsis. The lens button loses its handler while the
 * camera is busy, matching the guard inside `switchCamera`.
 */
export function CameraTopBar({ cam, doc, onClose }: { cam: StripCamera; doc: CameraScreenDoc; onClose: () => void }): ReactElement {
  // The subtitle counts photos taken and not the selected slot, so choosing an earlier slot for a
  // retake leaves it unchanged. The cap matters once all are taken: with 4 slots and 1 photo it
  // reads "Foto 2 dari 4", and with 4 photos min(5, 4) keeps it at "Foto 4 dari 4".
  const n = doc.count;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" }}>
      <RoundBtn icon="close" label="Tutup" onTap={onClose} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...display(20, { color: kWhite }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{doc.booth?.name ?? "Sesi Foto"}</div>
        <div style={body(12, { color: white(0.7) })} data-camera="subtitle">
          Foto {Math.min(cam.filled + 1, n)} dari {n} · {timerLabel(doc.timer)}
        </div>
      </div>
      <RoundBtn icon="flip_camera" label="Ganti kamera" onTap={cam.busy ? undefined : () => void cam.switchCamera()} />
    </div>
  );
}

/**
 * Chooses the line at the bottom of the preview, or null for none. The order of the tests decides:
 * nothing worn silences everything, then a stored failure wins, then the waiting texts.
 */
function arStatusText(cam: StripCamera): string | null {
  // Both halves are needed. Taking off the last accessory empties `faces` but leaves `arStatus` as
  // it was, so an old failure has to be hidden here. A failed detection in turn leaves the
  // previous faces in place, so having faces is not enough to drop the line while an error is set.
  if (!cam.acc.length || (cam.arStatus === null && cam.faces.length > 0)) return null;
  // A failure text stays until a later detection succeeds and sets `arStatus` back to null.
  if (cam.arStatus) return cam.arStatus;
  // `detections` counts finished passes, those that found no face included, and is not reset by a
  // lens switch. Before the first pass the text says the accessories are being prepared; after it,
  // an empty `faces` means the search is on.
  return cam.detections > 0 ? "Mencari wajah… hadapkan wajah ke kamera" : "Menyiapkan aksesoris wajah…";
}

/** The square camera picture with its layers: accessories, the game's layers, slot label, face status, countdown and flash. */
export function CameraPreviewBox({ cam, side, game }: { cam: StripCamera; side: number; game: GameSession }): ReactElement {
  // Nothing in this component subscribes to `cam`: it reads mutable fields as it renders, so
  // whatever shows it has to render again when the state notifies. An error is shown ahead of the
  // spinner, and the spinner stands for a null controller.
  const ctl = cam.controller;
  const status = arStatusText(cam);
  // Asked for the current slot, so during a burst the pose card follows along: `shoot` moves
  // `slot` and notifies before each countdown starts.
  const pose = game.poseRef(cam.slot);
  // This one depends on how many slots are filled, not on which is selected, so a retake asks with
  // the same number as before.
  const banner = game.estafetBanner(cam.filled);
  // Spread into the layers that cover the whole box, which works because the box is positioned
  // relative. Later siblings paint over earlier ones, so the order below is the stacking order:
  // the picture at the bottom, the countdown near the top and the flash over everything.
  const layer: CSSProperties = { position: "absolute", inset: 0 };
  // The accessory layer gets `faces` and `upright` together because the points are in pixels of a
  // frame of that size; `mirror` is passed too, since detection runs on an unmirrored frame. The
  // flash layer stays mounted at opacity 0 so that its transition can run both ways, and it
  // ignores pointer events because it would otherwise catch every tap meant for the layers below.
  return (
    <div data-camera="preview" data-faces={cam.faces.length} data-detections={cam.detections} data-mirror={cam.mirror} style={{ position: "relative", width: side, height: side, borderRadius: 22, overflow: "hidden", background: "#000", flex: "none" }}>
      {cam.error !== null ? (
        <div style={{ ...layer, display: "flex", alignItems: "center", justifyContent: "center", padding: 20, textAlign: "center", ...body(14, { color: kWhite }) }} data-camera="error">
          {cam.error}
        </div>
      ) : !ctl ? (
        <div style={{ ...layer, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner size={36} color={kYellow} stroke={4} />
        </div>
      ) : (
        <CameraPreview controller={ctl} mirror={cam.mirror} />
      )}
      {cam.acc.length > 0 && (
        <div style={layer} data-camera="ar-overlay">
          <CanvasView aspect={1} paint={(canvas, w, h) => new ArPainter(cam.faces, cam.upright, cam.mirror, cam.acc).paint(canvas, { width: w, height: h })} />
        </div>
      )}
      {game.blind && <Curtain text={game.curtainText} />}
      {pose && <PoseCard address={pose.address} caption={pose.caption} />}
      {banner !== null && <EstafetBanner text={banner} />}
      <div style={{ position: "absolute", left: 10, top: 10, padding: "3px 10px", borderRadius: 999, background: "rgba(0,0,0,0.54)", ...body(12, { weight: 800, color: kWhite }) }} data-camera="slot-label">
        Kotak {cam.slot + 1}
      </div>
      {status !== null && (
        <div
          style={{ position: "absolute", left: 10, right: 10, bottom: 10, padding: "8px 10px", borderRadius: 12, background: "rgba(0,0,0,0.54)", textAlign: "center", ...body(11.5, { weight: 700, color: kWhite }) }}
          data-camera="ar-status"
        >
          {status}
        </div>
      )}
      {cam.countdown !== null && (
        <div
          data-camera="countdown"
          style={{ ...layer, display: "flex", alignItems: "center", justifyContent: "center", ...display(110, { color: kWhite }), textShadow: "0 0 16px rgba(0,0,0,0.54)" }}
        >
          {cam.countdown}
        </div>
      )}
      <div style={{ ...layer, background: kWhite, opacity: cam.flash ? 1 : 0, transition: "opacity 120ms", pointerEvents: "none" }} />
    </div>
  );
}

/**
 * The answer to a tap on the preview button in a blind game, where the result drawn so far must
 * stay hidden until the session ends.
 */
export const kCurtainClosedToast = "🙈 Tirai baru dibuka setelah sesi selesai — sabar ya!";

/** The hint beside the preview button, and the button that shows the result drawn so far (not behind the curtain). */
export function PreviewRow({ cam, doc, game }: { cam: StripCamera; doc: CameraScreenDoc; game: GameSession }): ReactElement {
  // The empty case comes first, so a blind game also starts with "Belum ada foto" and shows the
  // curtain note only from the first photo on.
  const text = cam.filled === 0 ? "Belum ada foto" : game.blind ? kCurtainNote : "Ketuk foto untuk perbesar & cek sebelum ambil ulang";
  // `game.blind` is tested again inside the tap handler, because the button looks the same in both
  // cases and only its action differs. The booth changes nothing but the button's label.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}>
      <div style={{ flex: 1, ...body(11.5, { weight: 700, color: white(0.7) }), display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
        {text}
      </div>
      <NeoButton onTap={() => (game.blind ? neo_toast(kCurtainClosedToast) : void showStripZoom(doc))} color={kYellow} radius={999} shadow={0} border={2} height={36} inset={{ x: 12 }} alignment="center" testId="camera-preview-strip">
        <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <Icon name="gallery" size={16} color={kInk} />
          <span style={{ ...body(12.5, { weight: 800 }), whiteSpace: "nowrap" }}>{doc.booth ? "Pratinjau Hasil" : "Pratinjau Strip"}</span>
        </span>
      </NeoButton>
    </div>
  );
}

/**
 * Reads side a alone, the side `capture` writes. `cam.filled` is wider and also counts a slot that
 * holds just side b.
 */
function sideImage(p: CameraShotPair | undefined): CtxImage | null {
  // The `?? null` matters to the caller: a missing slot or side gives undefined through the
  // optional chain, and the tile's `img !== null` test would then mark an empty slot as filled.
  return p?.a?.image ?? null;
}

/**
 * One tile per slot: its number while empty, its photo once taken (behind
 * the blind booth's curtain a crossed eye); the current slot outlined in yellow.
 */
export function SlotStrip({ cam, doc, onZoom, blind }: { cam: StripCamera; doc: CameraScreenDoc; onZoom: (slot: number) => void; blind: boolean }): ReactElement {
  // The strip has `doc.count` tiles whatever the length of `shots`, so the lookups by index below
  // must cope with an entry that is not there.
  return (
    <div style={{ padding: "0 12px" }}>
      <HSwipe
        height={76}
        itemCount={doc.count}
        spacing={8}
        edgeColor={kInk}
        label="Kotak foto"
        itemBuilder={(i) => {
          // Fetched even behind the curtain, since the tile still has to tell a taken slot from an
          // empty one; `blind` then decides whether the picture or the crossed eye is drawn.
          const img = sideImage(doc.shots[i]);
          // Undefined for an empty slot, and React leaves out an attribute with that value.
          // `data-acc` gets the same effect through `|| undefined`, which turns the empty string
          // of a photo without accessories into no attribute.
          const path = doc.shots[i]?.a?.path;
          // Follows `cam.slot`, so the outline walks along the strip during a burst. On a visible
          // photo it also brings up the refresh icon, because the next press would replace that
          // photo.
          const current = i === cam.slot;
          return (
            <div
              role="button"
              aria-label={`Kotak ${i + 1}`}
              data-slot={i}
              data-filled={img !== null}
              data-path={path}
              data-acc={doc.shots[i]?.a?.accIds.join(" ") || undefined}
              data-current={current}
              onClick={() => {
                // `selectSlot` refuses while busy by itself, but `onZoom` has no such check here;
                // without this line a tap could open the photo dialog over a running countdown.
                if (cam.busy) return;
                // A visible photo opens large first, and a retake is chosen from there. An empty
                // slot is selected at once. Behind the curtain a taken slot is selected directly
                // as well, since opening it would reveal the picture, and the next press shoots it
                // again.
                if (img && !blind) onZoom(i);
                else cam.selectSlot(i);
              }}
              style={{
                position: "relative",
                width: 60,
                height: "100%",
                boxSizing: "border-box",
                borderRadius: 12,
                overflow: "hidden",
                background: white(0.12),
                border: current ? `3px solid ${kYellow}` : `1.5px solid ${white(0.24)}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              {img && blind ? (
                <Icon name="visibility_off" size={24} color={kYellow} />
              ) : img ? (
                <>
                  <ImageCanvas image={img} style={{ position: "absolute", inset: 0, objectFit: "cover" }} />
                  {current && (
                    <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.38)", display: "flex", alignItems: "center", justifyContent: "center" }}>
                      <Icon name="refresh" size={22} color={kWhite} />
                    </div>
                  )}
                </>
              ) : (
                <span style={display(20, { color: white(0.54) })}>{i + 1}</span>
              )}
            </div>
          );
        }}
      />
    </div>
  );
}

/** The face accessories: pack chips, the pack's tiles, and "Lepas semua" while something is worn. */
export function AccPanel({ cam }: { cam: StripCamera }): ReactElement {
  // Only the tiles on show are filtered. `cam.acc` holds what is worn across packs, so changing
  // the pack takes nothing off, and the count and "Lepas semua" still cover accessories out of
  // view.
  const tiles = kAccessories.filter((a) => a.category === cam.accCat);
  // The heading row has a minimum height of 32 so that it does not collapse to the title's height
  // when "Lepas semua" goes. Tiles are toggled by accessory id, never by position, because an
  // index means something else in each pack.
  return (
    <div style={{ ...neoBox(18, { color: kCream, shadow: 0 }), margin: "8px 12px", padding: 12 }} data-camera="acc-panel">
      <div style={{ display: "flex", alignItems: "center", minHeight: 32 }}>
        <span style={{ ...display(16), flex: 1 }}>Aksesoris Wajah</span>
        {cam.acc.length > 0 && (
          <button type="button" onClick={() => cam.clearAcc()} style={{ background: "none", border: "none", cursor: "pointer", ...body(12.5, { weight: 800, color: kOrangeRed }) }}>
            Lepas semua
          </button>
        )}
      </div>
      <div style={{ height: 4 }} />
      <HSwipeRow height={48}>
        {kAccPacks.map((p) => {
          // One pack is open at a time, hence the radio role; a tap on the open pack sets the same
          // value again and does not close it.
          const on = p.id === cam.accCat;
          return (
            <div
              key={p.id}
              role="radio"
              aria-checked={on}
              onClick={() => cam.setAccCat(p.id)}
              style={{
                marginRight: 8,
                padding: "6px 12px",
                borderRadius: 999,
                border: `1.5px solid ${kInk}`,
                background: on ? kYellow : kWhite,
                cursor: "pointer",
                whiteSpace: "nowrap",
                ...body(12.5, { weight: 800 }),
              }}
            >
              {p.emoji} {p.label}
            </div>
          );
        })}
      </HSwipeRow>
      <div style={{ height: 8 }} />
      <HSwipe
        height={82}
        itemCount={tiles.length}
        spacing={8}
        edgeColor={kCream}
        itemBuilder={(i) => <AccTile accessory={tiles[i]} selected={cam.acc.includes(tiles[i].id)} onTap={() => cam.toggleAcc(tiles[i].id)} />}
      />
      <div style={{ ...body(11, { color: kBrown }), marginTop: 6 }}>Bisa dipadukan, mis. kacamata + topi. Aksesoris ikut tersimpan di foto.</div>
    </div>
  );
}

/** Accessories on the left, the shutter in the middle, "Selesai" on the right. */
export function CameraControls({ cam, onFinish }: { cam: StripCamera; onFinish: () => void }): ReactElement {
  // Anything worn keeps the button yellow after the panel is closed, with the number in its label:
  // two accessories read "Aksesoris (2)".
  const n = cam.acc.length;
  // One photo is enough to finish; the remaining slots may stay empty. The handler goes away while
  // busy, so a session is not finished in the middle of a countdown or capture. The button's
  // colour looks at `filled` alone and therefore does not blink grey at each shot.
  const canFinish = cam.filled > 0 && !cam.busy;
  // Picks the shutter's icon only; `shoot` reads the document's timer itself when pressed.
  const burst = cam.doc.timer === "burst";
  // The two outer columns share the free width equally, which keeps the shutter centred although
  // the labels beside it differ in length. The shutter's click is not blocked here: its grey fill
  // and `aria-disabled` only show the busy state, and `shoot` returns by itself when it is busy,
  // closed or without a controller.
  return (
    // Toasts float above the shutter row, so they never hide the shutter or "Selesai".
    <div data-toast-floor="" style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 12px 16px" }}>
      <div style={{ flex: 1, display: "flex" }}>
        <NeoButton
          onTap={() => cam.toggleAccPanel()}
          color={cam.accOpen || n > 0 ? kYellow : kWhite}
          radius={16}
          shadow={0}
          border={2}
          height={52}
          inset={{ x: 10 }}
          alignment="center"
          testId="camera-acc"
        >
          <span style={{ display: "flex", alignItems: "center", gap: 6, whiteSpace: "nowrap" }}>
            <span style={{ fontSize: 18 }}>🐱</span>
            <span style={body(12.5, { weight: 800 })}>{n > 0 ? `Aksesoris (${n})` : "Aksesoris"}</span>
          </span>
        </NeoButton>
      </div>
      <div
        role="button"
        aria-label="Jepret"
        aria-disabled={cam.busy}
        data-camera="shutter"
        onClick={() => void cam.shoot()}
        style={{
          width: 78,
          height: 78,
          flex: "none",
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `5px solid ${kYellow}`,
          background: cam.busy ? white(0.38) : kWhite,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: cam.busy ? "default" : "pointer",
        }}
      >
        <Icon name={burst ? "burst_mode" : "camera"} size={34} color={kInk} />
      </div>
      <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
        <NeoButton
          onTap={canFinish ? onFinish : undefined}
          color={cam.filled > 0 ? kYellow : white(0.24)}
          radius={16}
          shadow={0}
          border={2}
          height={52}
          inset={{ x: 16 }}
          alignment="center"
          testId="camera-finish"
        >
          <span style={body(13.5, { weight: 800 })}>Selesai</span>
        </NeoButton>
      </div>
    </div>
  );
}

/** The taken photo, large: "👍 Sudah Pas" keeps it, "Ambil Ulang" chooses the slot for a retake. */
export async function zoomShot(cam: StripCamera, slot: number, side: CameraSide | null): Promise<void> {
  // Taken before the dialog opens, so the dialog keeps showing this picture whatever happens to
  // the slot meanwhile.
  const img = side?.image ?? null;
  if (!img) return;
  // Resolves to what a button hands to `close`: false keeps the photo, true asks for a retake. The
  // 28px taken off the width and height is the inset of 14 on both sides, so the two must change
  // together. The photo's `minHeight: 0` lets it shrink to the height that is left; without it a
  // tall picture could push the buttons off the panel.
  const again = await showDialog<boolean>(
    (close) => (
      <div
        data-dialog="shot"
        style={{
          width: "calc(100vw - 28px)",
          height: "calc(100dvh - 28px - env(safe-area-inset-top) - env(safe-area-inset-bottom))",
          maxWidth: 640,
          display: "flex",
          flexDirection: "column",
          gap: 8,
          boxSizing: "border-box",
        }}
      >
        <div style={{ ...display(20, { color: kWhite }), flex: "none" }}>Foto {slot + 1}</div>
        <div style={{ ...body(12.5, { color: white(0.7) }), flex: "none" }}>Cubit untuk perbesar. Sudah sesuai?</div>
        {/* The photo takes the height the title and the buttons leave. */}
        <PinchZoom maxScale={6} style={{ flex: "1 1 0", minHeight: 0, borderRadius: 16 }}>
          <ImageCanvas image={img} style={{ objectFit: "contain", borderRadius: 16 }} />
        </PinchZoom>
        {/* On a light panel, so the dark "Ambil Ulang" stands out from the dark barrier. */}
        <div
          data-toast-floor=""
          style={{ ...neoBox(18, { color: kCream, border: 2, shadow: 0 }), flex: "none", display: "flex", gap: 10, alignItems: "center", padding: 10 }}
        >
          {/* Each as wide as its label, the rest shared: both labels stay whole on a narrow phone. */}
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <SecondaryButton label="👍 Sudah Pas" color={kWhite} height={50} onTap={() => close(false)} testId="shot-ok" />
          </div>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <PrimaryButton label="Ambil Ulang" icon="refresh" height={54} onTap={() => close(true)} testId="shot-retake" />
          </div>
        </div>
      </div>
    ),
    { transparent: true, insetX: 14, insetY: 14, barrierColor: "rgba(0,0,0,0.87)" },
  );
  // Only a true answer leads on. `retake` selects the slot and shows a toast but removes nothing:
  // the old photo stays in the document until a new capture succeeds, so a failed shot does not
  // lose it.
  if (again) cam.retake(slot);
}
