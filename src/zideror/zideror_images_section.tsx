/**
 * "Gambar & desain", the last section of a room's appearance: the banner,
 * a merchant's logo and the frame, the intro photos and strip backgrounds,
 * and the custom strip design. The guests' pages use these; the app only
 * shows them as thumbnails.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kBrown, kInk, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import { FieldLabel } from "../widgets/field_label.tsx";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { NeoSwitch } from "../widgets/neo_switch.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import type { EvKind } from "./ev_kind.ts";
import { _api, hostCall, pickImageDataUrl, pickImageFile, siteFile } from "./zideror_host.ts";
import { kImagesTexts as T, kListBlocks, singleRows, stripCaptionLabel, ZiderorImagesState, type ListBlock, type SingleRow } from "./zideror_images_state.ts";

function Thumb({ path, w = 96, h = 72, icon = "image", testId }: { path: string | null; w?: number; h?: number; icon?: IconName; testId?: string }): ReactElement {
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [path]);
  return (
    <div
      data-thumb={path ?? ""}
      data-testid={testId}
      style={{
        width: w,
        height: h,
        flex: "none",
        borderRadius: 10,
        border: `1.5px solid ${kInk}`,
        background: "#FBF3E0",
        overflow: "hidden",
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
      }}
    >
      {path === null ? (
        <Icon name={icon} size={26} color={kBrown} />
      ) : broken ? (
        <Icon name="broken_image" size={26} color={kBrown} label="Gambar tidak bisa dimuat" />
      ) : (
        <img src={siteFile(path)} alt="" onError={() => setBroken(true)} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
      )}
    </div>
  );
}

function Btn({ label, onTap, color = kWhite, testId }: { label: string; onTap?: () => void; color?: string; testId?: string }): ReactElement {
  return (
    <NeoButton onTap={onTap} color={color} radius={10} shadow={0} border={1.5} height={36} inset={{ x: 12 }} alignment="center" testId={testId}>
      <span style={{ ...body(13, { weight: 800 }), whiteSpace: "nowrap" }}>{label}</span>
    </NeoButton>
  );
}

const row = (children: ReactNode) => <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>{children}</div>;

function SingleImageRow({ s, spec }: { s: ZiderorImagesState; spec: SingleRow }): ReactElement {
  const path = s.pathFor(spec.key);
  return (
    <div data-image-row={spec.key} style={{ display: "flex", gap: 12, alignItems: "flex-start", padding: "8px 0" }}>
      <Thumb path={path} testId={`thumb-${spec.key}`} />
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={body(14, { weight: 800 })}>{spec.title}</div>
        <div style={body(12, { color: kBrown })}>{spec.text}</div>
        <div style={{ marginTop: 4 }}>
          {s.isBusy(spec.key) ? (
            <Spinner size={22} color={kInk} stroke={3} />
          ) : (
            row(
              <>
                <Btn label={path === null ? T.upload : T.replace} color={path === null ? kYellow : kWhite} onTap={() => void s.setAsset(spec.key)} testId={`image-set-${spec.key}`} />
                {path !== null && <Btn label={T.remove} onTap={() => void s.removeAsset(spec.key)} testId={`image-remove-${spec.key}`} />}
              </>,
            )
          )}
        </div>
      </div>
    </div>
  );
}

function ListImages({ s, block }: { s: ZiderorImagesState; block: ListBlock }): ReactElement {
  const busy = s.isBusy(block.add, block.del);
  const images = s.listFor(block.word);
  return (
    <div data-image-list={block.word} style={{ padding: "10px 0", display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ ...body(14, { weight: 800 }), flex: "1 1 auto" }}>{block.title}</div>
        {busy ? <Spinner size={22} color={kInk} stroke={3} /> : <Btn label={T.add} color={kYellow} onTap={() => void s.addListImage(block)} testId={`image-add-${block.word}`} />}
      </div>
      <div style={body(12, { color: kBrown })}>{block.text}</div>
      {images.length === 0 ? (
        <div style={body(12.5, { color: kBrown, weight: 700 })}>{T.empty}</div>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 12, paddingTop: 6 }}>
          {images.map((img) => (
            <div key={String(img.id)} style={{ position: "relative" }}>
              <Thumb path={img.file_path == null ? null : String(img.file_path)} w={78} h={78} />
              <button
                type="button"
                aria-label="Hapus gambar"
                data-image-delete={String(img.id)}
                disabled={busy}
                onClick={() => void s.deleteListImage(block, img.id)}
                style={{
                  position: "absolute",
                  top: -6,
                  right: -6,
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  border: `1.5px solid ${kInk}`,
                  background: kOrangeRed,
                  display: "grid",
                  placeItems: "center",
                  padding: 0,
                  cursor: busy ? "default" : "pointer",
                }}
              >
                <Icon name="close" size={14} color={kWhite} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function CustomStrip({ s, kind }: { s: ZiderorImagesState; kind: EvKind }): ReactElement {
  const has = s.strip !== null;
  return (
    <div data-custom-strip={has ? "set" : "none"} style={{ padding: "10px 0", display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={body(14, { weight: 800 })}>{T.stripTitle}</div>
      <div style={body(12, { color: kBrown })}>{T.stripNote}</div>
      <div style={{ display: "flex", gap: 12, alignItems: "center", marginTop: 4 }}>
        <Thumb path={s.strip} w={52} h={120} icon="burst_mode" testId="thumb-strip" />
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          {s.isBusy("strip") ? (
            <Spinner size={22} color={kInk} stroke={3} />
          ) : (
            <>
              {row(
                <>
                  <Btn label={has ? T.stripReplace : T.stripUpload} color={has ? kWhite : kYellow} onTap={() => void s.uploadStrip()} testId="strip-upload" />
                  {has && <Btn label={T.remove} onTap={() => void s.stripOption({ remove: true })} testId="strip-remove" />}
                </>,
              )}
              {has && (
                <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
                  <NeoSwitch on={s.stripCaption} label={stripCaptionLabel(kind)} onChange={(on) => void s.stripOption({ caption: on })} testId="strip-caption" />
                  <span style={body(13, { weight: 700 })}>{stripCaptionLabel(kind)}</span>
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

export function ZiderorImagesSection({ kind, room }: { kind: EvKind; room: JsonMap }): ReactElement {
  const shown = useStillShown();
  const [s] = useState(
    () =>
      new ZiderorImagesState(kind, room, () => shown.current, {
        call: (action, opts) => hostCall(action, opts),
        upload: (action, fields, file) => _api().ziderorHostUpload(action, fields, file),
        pickImage: (maxWidth) => pickImageDataUrl({ maxWidth }),
        pickStrip: pickImageFile,
        toast: neo_toast,
      }),
  );
  useObservable(s);
  useEffect(() => {
    void s.loadLists();
  }, [s]);
  return (
    <section data-section="room-images">
      <FieldLabel text={T.heading} />
      {singleRows(kind).map((spec) => (
        <SingleImageRow key={spec.key} s={s} spec={spec} />
      ))}
      {kListBlocks.map((b) => (
        <ListImages key={b.word} s={s} block={b} />
      ))}
      <CustomStrip s={s} kind={kind} />
    </section>
  );
}
