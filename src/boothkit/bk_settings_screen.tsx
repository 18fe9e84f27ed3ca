/**
 * "⚙️ Pengaturan Booth": the operator's form over `BkSettingsState`. The
 * hub opens it with the status it loaded, only online, and loads again
 * when it closes.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { dataUrl } from "../api/data_url.ts";
import { AppConfig } from "../config.ts";
import { imagePicker } from "../platform/image_picker.ts";
import { keptPictureType, scaledPicture } from "../platform/picture_scale.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { HSwipe } from "../strip/strip_widgets.tsx";
import { body, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { HostAppBar } from "../zideror/host_widgets.tsx";
import { FieldLabel } from "../widgets/field_label.tsx";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { NeoSwitch } from "../widgets/neo_switch.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { TextButton } from "../widgets/text_buttons.tsx";
import { BkThemeCard } from "./bk_theme_picker.tsx";
import { bkThemeThumb, kBkThemes } from "./boothkit_print.ts";
import { kBkSizes, type BoothKitData } from "./boothkit_core.ts";
import { BoothKitStore, sessionApi } from "./boothkit_store.ts";
import {
  BkSettingsState,
  kAttractJpegQuality,
  kAttractMaxWidth,
  kAttractModes,
  kAttractNote,
  kCopies,
  kCountdowns,
  kFooterHint,
  kFooterMax,
  kLogoMaxWidth,
  kSessionMinutes,
  kSwitches,
  kTitleMax,
  type SettingsDeps,
} from "./bk_settings_state.ts";

/** The form over the hub; settles when it closes. */
export async function openBoothKitSettings(ctx: ViewContext, data: BoothKitData): Promise<void> {
  // The arrow function hands the navigator a builder that closes over `data`, so the screen starts
  // from exactly the object the caller passed. Whatever the push yields is dropped. The caller
  // learns only that the form has closed, not what was changed in it.
  await ctx.navigator.push(() => <BoothKitSettingsScreen data={data} />, "boothkit-settings");
}

/**
 * A plain `Blob` has no `name`; only a `File` does. The cast to `Partial<File>` allows a check at
 * run time on the property itself, and a nameless pick gives "" instead of undefined, which lets
 * `pickAttract` chain string calls on the result.
 */
const pickedName = (f: Blob) => (typeof (f as Partial<File>).name === "string" ? (f as File).name : "");

/**
 * Binds the form's state object to the outside: the session's host calls, the local store, the
 * image picker, toasts and the navigator. `shown` is a function and not a boolean because the
 * answer changes while the screen lives. A boolean would stay frozen at its value from the first
 * render, whereas the function gives the current answer even after a slow upload.
 */
function appSettingsDeps(ctx: ViewContext, shown: () => boolean): SettingsDeps {
  return {
    // The session API is awaited anew for each call, here and in `upload`, instead of being
    // captured when the form opens. A rejection from either step reaches the caller, since nothing
    // is caught here.
    call: async (action, body) => (await sessionApi()).ziderorHost(action, { body }),
    upload: async (action, file) => (await sessionApi()).ziderorHostUpload(action, {}, file),
    saveSettingsLocal: (s) => BoothKitStore.saveSettingsLocal(s),
    setLocalPin: (pin) => BoothKitStore.setLocalPin(pin),
    // Resolves to a data URL string, unlike `pickAttract`, which resolves to a named file part.
    // Null means that no file was picked, and it is returned before any scaling starts.
    pickLogo: async () => {
      const file = await imagePicker().pickImage("gallery");
      if (!file) return null;
      // One type serves both calls below. The scaler encodes to it and the data URL is labelled
      // with it, so the two must stay the same value or the label would no longer match the bytes.
      const type = keptPictureType(file);
      return dataUrl(type, await scaledPicture(file, kLogoMaxWidth, type));
    },
    pickAttract: async () => {
      const file = await imagePicker().pickImage("gallery");
      if (!file) return null;
      // The target type is fixed to JPEG here whatever was picked, while the logo's type is worked
      // out from its file. JPEG has no transparency, so this path doesn't suit pictures that need
      // it.
      const bytes = await scaledPicture(file, kAttractMaxWidth, "image/jpeg", kAttractJpegQuality);
      // Drops only the last extension: "pantai.sore.png" becomes "pantai.sore", and a name without
      // a dot stays whole. A nameless blob, or a name such as ".png", leaves "", and `||` then
      // supplies "layar". Using `??` would not, because "" is not null.
      const stem = pickedName(file).replace(/\.[^.]*$/, "") || "layar";
      // The new extension and the blob's type both say JPEG, in line with the encoding requested
      // above; keeping the picked extension could contradict the content. The cast only satisfies
      // the type checker, as `Blob` parts must be backed by an `ArrayBuffer`. It changes nothing
      // at run time.
      return { field: "file", name: `${stem}.jpg`, data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }) };
    },
    toast: neo_toast,
    shown,
    // Popping the route is what lets the push awaited in `openBoothKitSettings` settle. `void`
    // discards whatever the pop returns, so the state object doesn't wait for it.
    close: () => void ctx.navigator.pop(),
  };
}

/**
 * Reset shared by the hand-made buttons. Each use spreads it first, so the size, border and
 * padding written after it win; spreading it last would undo any property the two have in common.
 */
const plain: CSSProperties = { font: "inherit", color: kInk, margin: 0, cursor: "pointer", boxSizing: "border-box" };

/**
 * A single-choice row that keeps no choice of its own. A tap only calls `onChoose`; the chip
 * lights up once the parent renders again with a new `chosen`. Tapping the lit chip calls
 * `onChoose` again with the same value. Values must differ when turned into strings, because that
 * string is the React key.
 */
function Chips<T extends string | number>({ label, values, chosen, text, onChoose }: { label: string; values: readonly T[]; chosen: T; text: (v: T) => string; onChoose: (v: T) => void }): ReactElement {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {values.map((v) => {
        // Strict equality, so the number 3 lights the chip for 3 but the string "3" would light
        // none. A `chosen` that isn't among `values` leaves the whole row unlit instead of falling
        // back to the first chip.
        const on = v === chosen;
        return (
          <button
            key={String(v)}
            type="button"
            role="radio"
            aria-checked={on}
            data-chip={text(v)}
            onClick={() => onChoose(v)}
            style={{ ...plain, height: 38, padding: "0 14px", borderRadius: 999, background: on ? kYellow : kWhite, border: `2px solid ${kInk}`, ...body(13.5, { weight: 800 }) }}
          >
            {text(v)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared by the three text inputs. With border-box, the padding and border count inside the 100%
 * width; otherwise each input would be 2 × 14 + 2 × 2 = 32px wider than its column. The PIN input
 * adds `flex: 1` and `minWidth: 0` so that it can shrink beside its buttons.
 */
const field: CSSProperties = {
  ...body(15, { weight: 700 }),
  width: "100%",
  boxSizing: "border-box",
  height: 48,
  padding: "0 14px",
  borderRadius: 14,
  border: `2px solid ${kInk}`,
  background: kWhite,
  color: kInk,
  outline: "none",
};

/**
 * `swipe` affects only the label. The sideways scrolling itself comes from the `HSwipe` among the
 * children, so the two have to be set together. Inputs and chip groups carry their own
 * `aria-label`, as nothing here ties the label to them.
 */
function Section({ label, swipe, children }: { label: string; swipe?: boolean; children: ReactNode }): ReactElement {
  return (
    <section>
      <FieldLabel text={label} swipe={swipe} />
      {children}
    </section>
  );
}

/**
 * Plain concatenation with no slash added, so the base and the path must supply exactly one
 * between them.
 */
const fileUrl = (path: string) => AppConfig.base + path;

/**
 * Every control reads its value from `st` and writes back through it; the component holds no field
 * values itself. Two flags gate the actions. A non-null `st.busy` disables adding, deleting and
 * logo changes, and its value decides where a spinner shows: "attract" on the add tile, "logo" in
 * place of the logo buttons. `st.saving` disables the PIN buttons and marks the save button busy.
 */
export function BoothKitSettingsScreen({ data }: { data: BoothKitData }): ReactElement {
  const ctx = useViewContext();
  // The initializer function keeps one state object for the life of the screen. Building it
  // directly in the body would make a new one on each render and lose what was typed. It also
  // means a later change of the `data` prop is not picked up.
  const [st] = useState(() => new BkSettingsState(data, appSettingsDeps(ctx, () => ctx.mounted)));
  // `st` is the same object on each render, so React can't see its changes by itself. This
  // subscription triggers the new render; without it, typed text would snap back to the old value
  // and chips would not move.
  useObservable(st);
  // Read again on each render because the photo count chips come from `size.counts`: choosing
  // another print size also changes which counts are offered. The non-null `find` in the size
  // chips can't miss, since its keys are mapped from the same table.
  const size = st.size;
  // The picture grid appears only while this is "media". The `as "showcase"` below, like `as 3`,
  // `as 1` and `as 5` on the number chips, merely narrows the type for `Chips`; none of them is a
  // default.
  const mode = st.attractMode;

  // The middle part scrolls between the app bar and the save bar, so saving stays in reach.
  // Picture tiles put their index in the key, which keeps two entries with the same path distinct,
  // and deletion goes by that index too. The save bar adds the device's bottom inset to its
  // padding: an inset of 34px gives 44px.
  return (
    <div data-screen="boothkit-settings" style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title="⚙️ Pengaturan Booth" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ maxWidth: 640, margin: "0 auto", padding: "4px 16px 28px" }}>
          <Section label="Judul booth">
            <input aria-label="Judul booth" data-testid="bk-title" style={field} maxLength={kTitleMax} value={st.title} onChange={(e) => st.setText("title", e.target.value)} />
          </Section>
          <Section label="Teks bawah (opsional)">
            <input
              aria-label="Teks bawah (opsional)"
              data-testid="bk-footer"
              style={field}
              maxLength={kFooterMax}
              placeholder={kFooterHint}
              value={st.footer}
              onChange={(e) => st.setText("footer", e.target.value)}
            />
          </Section>
          <Section label="Ukuran cetak">
            <Chips label="Ukuran cetak" values={kBkSizes.map((s) => s.key)} chosen={size.key} text={(k) => kBkSizes.find((s) => s.key === k)!.label} onChoose={(k) => st.set("print_size", k)} />
            <div data-testid="bk-size-desc" style={{ ...body(12.5, { color: kBrown, weight: 600 }), marginTop: 8 }}>
              {size.description}
            </div>
          </Section>
          <Section label="Jumlah foto">
            <Chips label="Jumlah foto" values={size.counts} chosen={st.count} text={(n) => st.countLabel(n)} onChoose={(n) => st.set("photo_count", n)} />
          </Section>
          <Section label="Tema cetak" swipe>
            <div role="radiogroup" aria-label="Tema cetak">
              <HSwipe
                height={170}
                itemCount={kBkThemes.length}
                spacing={8}
                edgeColor={kCream}
                itemBuilder={(i) => {
                  const th = kBkThemes[i];
                  // `thumb` is passed as a function, so the preview is made when the card calls
                  // it, not while this row is being built. It is given null photos, so it needs no
                  // pictures from a session.
                  return (
                    <BkThemeCard
                      theme={th}
                      on={st.theme === th.id}
                      thumb={() => bkThemeThumb(th.id, st.s, null, { photos: null })}
                      onPick={(id) => st.set("theme", id)}
                      style={{ width: 92, height: "100%" }}
                    />
                  );
                }}
              />
            </div>
          </Section>
          <Section label="Hitung mundur">
            <Chips label="Hitung mundur" values={kCountdowns} chosen={st.intOf("countdown") as 3} text={(n) => `${n} detik`} onChoose={(n) => st.set("countdown", n)} />
          </Section>
          <Section label="Jumlah cetak per sesi">
            <Chips label="Jumlah cetak per sesi" values={kCopies} chosen={st.intOf("copies") as 1} text={(n) => `${n} lembar`} onChoose={(n) => st.set("copies", n)} />
          </Section>
          <Section label="Durasi sesi per tamu">
            <Chips label="Durasi sesi per tamu" values={kSessionMinutes} chosen={st.intOf("session_minutes") as 5} text={(n) => `${n} menit`} onChoose={(n) => st.set("session_minutes", n)} />
          </Section>
          <div style={{ height: 12 }} />
          {kSwitches.map((sw) => (
            <div key={sw.key} style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={body(14.5, { weight: 800 })}>{sw.title}</div>
                <div style={body(12.5, { color: kBrown, weight: 600 })}>{sw.subtitle}</div>
              </div>
              <NeoSwitch label={sw.title} on={st.switchOn(sw.key)} onChange={(on) => st.set(sw.key, on)} testId={`bk-switch-${sw.key}`} />
            </div>
          ))}
          <Section label="Layar awal (sebelum disentuh)">
            <Chips label="Layar awal" values={kAttractModes.map((m) => m.key)} chosen={mode as "showcase"} text={(k) => kAttractModes.find((m) => m.key === k)!.label} onChoose={(k) => st.set("attract_mode", k)} />
            {mode === "media" && (
              <>
                <div data-testid="bk-attract" style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
                  {st.media.map((m, i) => (
                    <div key={`${i}:${String(m.path)}`} data-attract-item={i} style={{ position: "relative", width: 84, height: 84, ...neoBox(12, { shadow: 0, border: 2 }), overflow: "visible" }}>
                      {m.type === "video" ? (
                        <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
                          <Icon name="play_circle" size={32} color={kInk} />
                        </div>
                      ) : (
                        <img alt="" src={fileUrl(String(m.path ?? ""))} style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 10, display: "block" }} />
                      )}
                      <button
                        type="button"
                        aria-label={`Hapus gambar ${i + 1}`}
                        disabled={st.busy !== null}
                        onClick={() => void st.delAttract(i)}
                        style={{ ...plain, position: "absolute", top: -8, right: -8, width: 26, height: 26, borderRadius: 13, border: `2px solid ${kWhite}`, background: kOrangeRed, display: "grid", placeItems: "center", opacity: st.busy !== null ? 0.5 : 1, padding: 0 }}
                      >
                        <Icon name="close" size={14} color={kWhite} />
                      </button>
                    </div>
                  ))}
                  {st.canAddAttract && (
                    <button
                      type="button"
                      aria-label="Tambah gambar"
                      data-testid="bk-attract-add"
                      disabled={st.busy !== null}
                      onClick={() => void st.addAttract()}
                      style={{ ...plain, width: 84, height: 84, ...neoBox(12, { shadow: 0, border: 2 }), display: "grid", placeItems: "center", opacity: st.busy !== null && st.busy !== "attract" ? 0.5 : 1 }}
                    >
                      {st.busy === "attract" ? <Spinner size={22} color={kInk} stroke={2.5} /> : <Icon name="add_photo" size={28} color={kInk} />}
                    </button>
                  )}
                </div>
                <div style={{ ...body(12, { color: kBrown, weight: 600 }), marginTop: 8 }}>{kAttractNote}</div>
              </>
            )}
          </Section>
          <Section label="Logo (dicetak di 4R penuh)">
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <div data-testid="bk-logo" style={{ width: 72, height: 72, flex: "none", ...neoBox(12, { shadow: 0, border: 2 }), display: "grid", placeItems: "center", overflow: "hidden" }}>
                {st.logo ? <img alt="Logo" src={fileUrl(st.logo)} style={{ width: "100%", height: "100%", objectFit: "contain" }} /> : <Icon name="image" size={28} color={kBrown} />}
              </div>
              {st.busy === "logo" ? (
                <Spinner size={22} color={kInk} stroke={2.5} />
              ) : (
                <>
                  <TextButton text={body(14, { weight: 800 })} onTap={st.busy === null ? () => void st.uploadLogo() : undefined} testId="bk-logo-upload">
                    {st.logo ? "🔄 Ganti" : "📤 Upload"}
                  </TextButton>
                  {st.logo && (
                    <TextButton text={body(14, { weight: 800, color: kOrangeRed })} onTap={st.busy === null ? () => void st.uploadLogo(true) : undefined} testId="bk-logo-remove">
                      Hapus
                    </TextButton>
                  )}
                </>
              )}
            </div>
          </Section>
          <Section label="PIN keluar Mode Booth">
            <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
              <input
                aria-label="PIN keluar Mode Booth"
                data-testid="bk-pin"
                type="password"
                inputMode="numeric"
                autoComplete="off"
                maxLength={6}
                placeholder={st.hadPin ? "PIN sudah dipasang -- isi untuk ganti" : "4–6 angka"}
                value={st.pin}
                onChange={(e) => st.setText("pin", e.target.value)}
                style={{ ...field, flex: 1, minWidth: 0 }}
              />
              <TextButton text={body(14, { weight: 800 })} onTap={st.saving ? undefined : () => void st.submitPin()} testId="bk-pin-set">
                Pasang
              </TextButton>
              {st.hadPin && (
                <TextButton text={body(14, { weight: 800, color: kOrangeRed })} onTap={st.saving ? undefined : () => void st.clearPin()} testId="bk-pin-clear">
                  Hapus
                </TextButton>
              )}
            </div>
          </Section>
        </div>
      </div>
      <div style={{ flex: "none", padding: "10px 16px calc(10px + env(safe-area-inset-bottom))", borderTop: `2px solid ${kInk}`, background: kCream }}>
        <div style={{ maxWidth: 640, margin: "0 auto" }}>
          <PrimaryButton label="Simpan Pengaturan" icon="check" busy={st.saving} onTap={() => void st.save()} testId="bk-save" />
        </div>
      </div>
    </div>
  );
}
