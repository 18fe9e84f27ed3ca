/**
 * "🎨 Atur Tampilan": what a hosted room's guests see on its page — the
 * invitation theme, the texts, the background music, the social links (a
 * merchant's review link too) and, at the end, the room's pictures. What
 * it saves goes back into the room record the management screen shows.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { AppConfig } from "../config.ts";
import { createAudioPlayer } from "../platform/audio_player.ts";
import { pickFile } from "../platform/file_picker.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, kBrown, kCream, kDivider, kInk, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import { FieldLabel } from "../widgets/field_label.tsx";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import type { EvKind } from "./ev_kind.ts";
import { confirmDialog, HostAppBar } from "./host_widgets.tsx";
import { _api, hostCall, openEvPreview, ZiderorConfig } from "./zideror_host.ts";
import { ZiderorImagesSection } from "./zideror_images_section.tsx";
import { kIntroMax, kPrakataMax, kSocialRows, kThemeTexts as T, kWelcomeMax, ZiderorThemeState } from "./zideror_theme_state.ts";

/** The appearance screen of a room; settles when it closes. */
export function pushZiderorTheme(ctx: ViewContext, kind: EvKind, room: JsonMap): Promise<unknown> {
  return ctx.navigator.push(() => <ZiderorThemeScreen kind={kind} room={room} />, "zideror-theme");
}

const field: CSSProperties = { background: kWhite, width: "100%", boxSizing: "border-box" };
const counter: CSSProperties = { ...body(12, { color: kBrown }), textAlign: "right", marginTop: 4 };

function ThemeChips({ s }: { s: ZiderorThemeState }): ReactElement {
  return (
    <div role="radiogroup" aria-label={T.themeLabel} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {s.themes().map(([id, label]) => {
        const on = id === s.theme;
        return (
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={on}
            data-theme-chip={id}
            onClick={() => s.set({ theme: id })}
            style={{ background: on ? kYellow : kWhite, border: `1.5px solid ${kInk}`, borderRadius: 10, padding: "7px 12px", cursor: "pointer", ...body(13, { weight: 800 }) }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function MusicButton({ label, icon, onTap, busy = false, color = kWhite, ink = kInk, testId }: { label: string; icon: IconName; onTap?: () => void; busy?: boolean; color?: string; ink?: string; testId: string }): ReactElement {
  return (
    <NeoButton onTap={busy ? undefined : onTap} color={color} radius={12} shadow={2} border={2} height={40} inset={{ x: 12 }} alignment="center" testId={testId}>
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {busy ? <Spinner size={18} color={ink} stroke={2.5} /> : <Icon name={icon} size={18} color={ink} />}
        <span style={{ ...body(13.5, { weight: 800, color: ink }), whiteSpace: "nowrap" }}>{label}</span>
      </span>
    </NeoButton>
  );
}

function Music({ s }: { s: ZiderorThemeState }): ReactElement {
  const items = s.musicItems();
  const known = items.some((i) => i.value === s.bgm);
  const url = s.bgmUrl(s.bgm);
  return (
    <>
      <select
        className="kv-field"
        aria-label={T.musicLabel}
        data-testid="bgm-select"
        value={s.bgm}
        onChange={(e) => s.choose(e.target.value)}
        style={{ ...field, textOverflow: "ellipsis" }}
      >
        {items.map((i) => (
          <option key={i.value} value={i.value}>
            {i.label}
          </option>
        ))}
        {/* A stored track the configuration has not named (yet): kept as it is until the host picks another. */}
        {!known && <option value={s.bgm}>🎶 Musik tersimpan</option>}
      </select>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10, marginTop: 10 }}>
        {url !== null && (
          <MusicButton
            label={s.playing === url ? T.stop : T.play}
            icon={s.playing === url ? "stop" : "play"}
            onTap={() => void s.togglePlay(url)}
            testId="bgm-play"
          />
        )}
        <MusicButton label={s.hasUpload() ? T.replace : T.upload} icon="upload" busy={s.bgmBusy} onTap={() => void s.uploadBgm()} testId="bgm-upload" />
        {s.hasUpload() && <MusicButton label={T.remove} icon="trash" ink={kOrangeRed} onTap={s.bgmBusy ? undefined : () => void s.removeBgm()} testId="bgm-remove" />}
      </div>
      <p style={{ ...body(12, { color: kBrown }), margin: "8px 0 0" }}>{T.musicNote}</p>
    </>
  );
}

export function ZiderorThemeScreen({ kind, room }: { kind: EvKind; room: JsonMap }): ReactElement {
  const ctx = useViewContext();
  const shown = useStillShown();
  const [s] = useState(
    () =>
      new ZiderorThemeState(kind, room, () => shown.current, {
        loadConfig: (k) => ZiderorConfig.load(k),
        call: (action, b) => hostCall(action, { body: b }),
        upload: (action, fields, file) => _api().ziderorHostUpload(action, fields, file),
        toast: neo_toast,
        confirm: confirmDialog,
        pickFile,
        newPlayer: createAudioPlayer,
        openPreview: (theme) => openEvPreview(ctx, kind, room, { theme }),
        close: () => ctx.navigator.pop(),
        base: () => AppConfig.base,
      }),
  );
  useObservable(s);
  useEffect(() => {
    void s.start();
    return () => s.dispose();
  }, [s]);

  return (
    <div data-screen="zideror-theme" data-kind={kind.prefix} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={T.title} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <div style={{ padding: "0 16px 28px", maxWidth: 640, margin: "0 auto" }}>
          <FieldLabel text={T.themeLabel} />
          <ThemeChips s={s} />
          <div style={{ marginTop: 12 }}>
            <SecondaryButton label={T.preview} onTap={s.saving ? undefined : () => void s.save({ previewAfter: true })} testId="theme-preview" />
          </div>
          <p style={{ ...body(12, { color: kBrown }), margin: "8px 0 0" }}>{T.previewNote}</p>

          <FieldLabel text={T.welcomeLabel} />
          <textarea
            className="kv-field"
            aria-label={T.welcomeLabel}
            data-testid="theme-welcome"
            value={s.welcome}
            maxLength={kWelcomeMax}
            rows={2}
            onChange={(e) => s.set({ welcome: e.target.value })}
            style={{ ...field, resize: "vertical", minHeight: 56, maxHeight: 96 }}
          />
          <div aria-live="polite" style={counter}>{`${s.welcome.length}/${kWelcomeMax}`}</div>

          <FieldLabel text={T.prakataLabel} />
          <textarea
            className="kv-field"
            aria-label={T.prakataLabel}
            data-testid="theme-prakata"
            value={s.prakata}
            maxLength={kPrakataMax}
            rows={3}
            onChange={(e) => s.set({ prakata: e.target.value })}
            style={{ ...field, resize: "vertical", minHeight: 76, maxHeight: 130 }}
          />
          <div aria-live="polite" style={counter}>{`${s.prakata.length}/${kPrakataMax}`}</div>

          <FieldLabel text={T.introLabel} />
          <input
            className="kv-field"
            aria-label={T.introLabel}
            data-testid="theme-intro"
            value={s.intro}
            maxLength={kIntroMax}
            placeholder={T.introHint}
            onChange={(e) => s.set({ intro: e.target.value })}
            style={field}
          />
          <div aria-live="polite" style={counter}>{`${s.intro.length}/${kIntroMax}`}</div>

          <FieldLabel text={T.musicLabel} />
          <Music s={s} />

          <FieldLabel text={T.socialLabel} />
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {kSocialRows.map((row) => (
              <label key={row.key} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
                <span style={body(13, { weight: 700 })}>{row.label}</span>
                <input className="kv-field" data-social={row.key} value={s.soc[row.key]} placeholder={row.hint} onChange={(e) => s.setSocial(row.key, e.target.value)} style={field} />
              </label>
            ))}
            {s.merchant && (
              <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
                <span style={body(13, { weight: 700 })}>{T.reviewLabel}</span>
                <input className="kv-field" data-testid="theme-review" value={s.review} placeholder={T.reviewHint} onChange={(e) => s.set({ review: e.target.value })} style={field} />
              </label>
            )}
          </div>

          <ZiderorImagesSection kind={kind} room={room} />
        </div>
      </div>
      <div data-toast-floor="" style={{ flex: "none", background: kCream, borderTop: `1.5px solid ${kDivider}`, padding: "12px 16px calc(12px + env(safe-area-inset-bottom))" }}>
        <div style={{ maxWidth: 640, margin: "0 auto" }}>
          <PrimaryButton label={T.save} icon="check" height={54} busy={s.saving} onTap={() => void s.save()} testId="theme-save" />
        </div>
      </div>
    </div>
  );
}
