import { useEffect, useId, useState, type CSSProperties, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { pickDate } from "../platform/date_time_picker.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kWhite, kYellow } from "../theme.ts";
import { FieldLabel } from "../widgets/field_label.tsx";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { TextButton } from "../widgets/text_buttons.tsx";
import type { EvKind } from "./ev_kind.ts";
import { HostAppBar } from "./host_widgets.tsx";
import {
  createdText,
  createTexts,
  detailLabel,
  detailSpecs,
  digitsOnly,
  kCreatedTitle,
  kCustomTypeMax,
  kNameMax,
  kOtherType,
  kWelcomeMax,
  type DetailSpec,
} from "./zideror_create_rules.ts";
import { ZiderorCreateForm, type CreateFormDeps } from "./zideror_create_state.ts";
import { hostCall, ZiderorConfig } from "./zideror_host.ts";

/** The creation form of a kind; resolves true when it closed after creating a room. */
export function pushZiderorCreate(ctx: ViewContext, kind: EvKind): Promise<boolean | undefined> {
  return ctx.navigator.push<boolean>(() => <ZiderorCreateScreen kind={kind} />, "zideror-create");
}

const field: CSSProperties = { background: kWhite };

/** The dialog of a created room; a tap beside it closes it too. */
function showCreatedDialog(kind: EvKind, reply: JsonMap): Promise<void> {
  return showDialog<void>(
    (close) => (
      <div
        data-dialog="room-created"
        style={{ background: kCream, border: `2.5px solid ${kInk}`, borderRadius: 22, padding: "22px 22px 12px", maxWidth: 380, margin: "0 24px", boxSizing: "border-box" }}
      >
        <h2 style={{ ...display(20), margin: "0 0 12px" }}>{kCreatedTitle}</h2>
        <p data-testid="room-created-text" style={{ ...body(14), margin: 0, whiteSpace: "pre-line" }}>
          {createdText(kind, reply)}
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 8 }}>
          <TextButton onTap={() => close()} text={body(15, { weight: 800 })} testId="room-created-ok">
            Oke
          </TextButton>
        </div>
      </div>
    ),
    { transparent: true },
  ).then(() => undefined);
}

function TypeChips({ form }: { form: ZiderorCreateForm }): ReactElement {
  const types = [...(form.cfg?.eventTypes() ?? new Map<string, string>())];
  return (
    <div role="radiogroup" aria-label={createTexts(form.kind).typeLabel} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {types.map(([key, label]) => {
        const on = key === form.selected;
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={on}
            data-type-chip={key}
            onClick={() => form.set("selected", key)}
            style={{
              background: on ? kYellow : kWhite,
              border: `1.5px solid ${kInk}`,
              borderRadius: 10,
              padding: "7px 12px",
              cursor: "pointer",
              ...body(13, { weight: 800 }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function DetailInput({ form, spec }: { form: ZiderorCreateForm; spec: DetailSpec }): ReactElement {
  const id = useId();
  const value = form.detail(spec.key);
  const label = detailLabel(spec);
  let input: ReactElement;
  if (spec.type === "date") {
    input = (
      <button
        id={id}
        type="button"
        className="kv-field"
        data-detail={spec.key}
        onClick={() => void form.pickDetailDate(spec.key)}
        style={{ ...field, display: "flex", alignItems: "center", gap: 8, textAlign: "left", cursor: "pointer" }}
      >
        <span style={{ flex: 1, color: value === "" ? kBrown : kInk, opacity: value === "" ? 0.7 : 1 }}>{value === "" ? "Pilih tanggal" : value}</span>
        <Icon name="calendar" size={20} color={kInk} />
      </button>
    );
  } else {
    const number = spec.type === "number";
    input = (
      <input
        id={id}
        className="kv-field"
        data-detail={spec.key}
        value={value}
        placeholder={spec.placeholder}
        maxLength={spec.max}
        inputMode={number ? "numeric" : "text"}
        pattern={number ? "[0-9]*" : undefined}
        onChange={(e) => form.setDetail(spec.key, number ? digitsOnly(e.target.value, spec.max) : e.target.value)}
        style={field}
      />
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label htmlFor={id} style={body(13, { weight: 700 })}>
        {label}
      </label>
      {input}
    </div>
  );
}

function Form({ form }: { form: ZiderorCreateForm }): ReactElement {
  const kind = form.kind;
  const t = createTexts(kind);
  const details = detailSpecs(form.cfg, form.selected);
  const welcomeId = useId();
  return (
    <div style={{ padding: "0 16px 24px", maxWidth: 640, margin: "0 auto" }}>
      <FieldLabel text={t.nameLabel} />
      <input
        className="kv-field"
        aria-label={t.nameLabel}
        data-testid="create-name"
        value={form.name}
        placeholder={kind.nameHint}
        maxLength={kNameMax}
        onChange={(e) => form.set("name", e.target.value)}
        style={field}
      />
      <FieldLabel text={t.typeLabel} />
      <TypeChips form={form} />
      {form.selected === kOtherType && (
        <>
          <div style={{ height: 10 }} />
          <input
            className="kv-field"
            aria-label={kind.customTypeHint}
            data-testid="create-custom-type"
            value={form.custom}
            placeholder={kind.customTypeHint}
            maxLength={kCustomTypeMax}
            onChange={(e) => form.set("custom", e.target.value)}
            style={field}
          />
        </>
      )}
      {details.length > 0 && (
        <>
          <FieldLabel text={t.detailsLabel} />
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {details.map((d) => (
              <DetailInput key={d.key} form={form} spec={d} />
            ))}
          </div>
        </>
      )}
      <FieldLabel text={t.welcomeLabel} />
      <textarea
        id={welcomeId}
        className="kv-field"
        aria-label={t.welcomeLabel}
        data-testid="create-welcome"
        value={form.welcome}
        placeholder={t.welcomeHint}
        maxLength={kWelcomeMax}
        rows={3}
        onChange={(e) => form.set("welcome", e.target.value)}
        style={{ ...field, resize: "vertical", minHeight: 74 }}
      />
      <div aria-live="polite" style={{ ...body(12, { color: kBrown }), textAlign: "right", marginTop: 4 }}>{`${form.welcome.length}/${kWelcomeMax}`}</div>
      <p style={{ ...body(12, { color: kBrown, weight: 600 }), margin: "14px 0 0" }}>{t.note}</p>
    </div>
  );
}

/** The form in which a signed-in host rents a new room of one kind; it closes with true once a room was created. */
export function ZiderorCreateScreen({ kind }: { kind: EvKind }): ReactElement {
  const ctx = useViewContext();
  const shown = useStillShown();
  const [form] = useState(() => {
    const deps: CreateFormDeps = {
      // The form always shows the server's current types.
      loadConfig: (k) => ZiderorConfig.load(k, { force: true }),
      call: (action, payload) => hostCall(action, { body: payload }),
      signedIn: () => Session.instance.user !== null,
      signIn: () => void ctx.routes.openLogin(false),
      toast: neo_toast,
      showCreated: showCreatedDialog,
      closeCreated: () => ctx.navigator.pop(true),
      pickDate,
    };
    return new ZiderorCreateForm(kind, () => shown.current, deps);
  });
  useObservable(form);
  useEffect(() => {
    void form.loadConfig();
  }, [form]);

  const t = createTexts(kind);
  let content: ReactElement;
  if (form.error !== null) {
    content = (
      <div data-create="error" style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 14, padding: 28 }}>
        <div role="alert" style={{ ...body(14, { weight: 700 }), textAlign: "center" }}>
          {form.error}
        </div>
        <div style={{ width: 200 }}>
          <SecondaryButton label="Coba lagi" onTap={() => void form.retry()} testId="create-retry" />
        </div>
      </div>
    );
  } else if (form.cfg === null) {
    content = (
      <div data-create="loading" style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Spinner size={36} color={kInk} stroke={3.5} />
      </div>
    );
  } else {
    content = (
      <>
        <div data-create="form" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          <Form form={form} />
        </div>
        <div
          data-toast-floor=""
          style={{ flex: "none", background: kCream, borderTop: `1.5px solid ${kDivider}`, padding: "12px 16px calc(12px + env(safe-area-inset-bottom))" }}
        >
          <div style={{ maxWidth: 640, margin: "0 auto" }}>
            <PrimaryButton label={t.submit} height={54} busy={form.busy} onTap={() => void form.submit()} testId="create-submit" />
          </div>
        </div>
      </>
    );
  }
  return (
    <div data-screen="zideror-create" data-kind={kind.prefix} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={t.title} />
      {content}
    </div>
  );
}
