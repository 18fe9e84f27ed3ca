/**
 * The review sheet "Gimana Momen-mu?": 1 to 5 stars, a name, an optional
 * city and the review, sent with a label of what was made. Opened from the
 * save section's "Tulis Ulasan" and, once per run until a review is sent,
 * after the result's printer animation.
 */
import { useId, type CSSProperties, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { showSheet } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kYellow, withAlpha } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { Pill } from "../widgets/pill.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import { kCityMax, kNameMax, kReviewMax, ReviewForm, reviewColour, type ReviewApi } from "./review_form.ts";

export { reviewSent } from "./review_form.ts";

/** Opens the sheet; completes when it closes, whether a review was sent or not. */
export async function showReviewSheet(label: string, colour: string, api: ReviewApi = Session.instance.api): Promise<void> {
  const form = new ReviewForm(label, colour, Session.instance.user?.username ?? "");
  await showSheet<void>((close) => <ReviewSheet form={form} api={api} close={close} />, { transparent: true, maxHeightFraction: 1 });
}

const label: CSSProperties = { ...body(13, { weight: 800 }), display: "block", margin: "14px 0 6px" };

function Field(p: {
  title: string;
  value: string;
  max: number;
  hint: string;
  onChange: (v: string) => void;
  testId: string;
  lines?: number;
}): ReactElement {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} style={label}>
        {p.title}
      </label>
      {p.lines ? (
        <textarea
          id={id}
          className="kv-field"
          data-testid={p.testId}
          value={p.value}
          maxLength={p.max}
          placeholder={p.hint}
          rows={p.lines}
          onChange={(e) => p.onChange(e.target.value)}
          style={{ resize: "none", fieldSizing: "content", minHeight: "calc(3lh + 28px)", maxHeight: "calc(6lh + 28px)" } as CSSProperties}
        />
      ) : (
        <input
          id={id}
          className="kv-field"
          data-testid={p.testId}
          value={p.value}
          maxLength={p.max}
          placeholder={p.hint}
          autoComplete="off"
          onChange={(e) => p.onChange(e.target.value)}
        />
      )}
    </div>
  );
}

function ReviewSheet({ form, api, close }: { form: ReviewForm; api: ReviewApi; close: () => void }): ReactElement {
  useObservable(form);
  const shown = useStillShown();
  const send = async () => {
    const thanks = await form.send(api, () => shown.current);
    if (thanks === null || !shown.current) return;
    close();
    neo_toast(`💛 ${thanks}`);
  };
  return (
    <div
      data-sheet="review"
      style={{
        background: kCream,
        border: `2.5px solid ${kInk}`,
        borderBottom: 0,
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
        padding: "12px 20px calc(16px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ width: 44, height: 5, borderRadius: 9, background: kBrown, alignSelf: "center" }} />
      <div style={{ ...display(24), marginTop: 16 }}>Gimana Momen-mu?</div>
      <div style={{ marginTop: 8 }}>
        <Pill text={form.label} bg={reviewColour(form.colour)} fg={kInk} />
      </div>
      <div role="radiogroup" aria-label="Bintang" style={{ display: "flex", gap: 6, marginTop: 14 }}>
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={form.stars === k}
            aria-label={`${k} bintang`}
            data-testid={`review-star-${k}`}
            onClick={() => form.setStars(k)}
            style={{ background: "transparent", border: "none", padding: 2, cursor: "pointer" }}
          >
            <Icon name="star_filled" size={38} color={form.stars >= k ? kYellow : withAlpha(kInk, 0.18)} />
          </button>
        ))}
      </div>
      <Field title="Nama" value={form.name} max={kNameMax} hint="Rina & Dimas" onChange={(v) => form.setName(v)} testId="review-name" />
      <Field title="Kota (opsional)" value={form.city} max={kCityMax} hint="Mis. Makassar — Jakarta" onChange={(v) => form.setCity(v)} testId="review-city" />
      <Field title="Ulasan" value={form.text} max={kReviewMax} hint="Apa yang paling kamu suka?" onChange={(v) => form.setText(v)} testId="review-text" lines={3} />
      <div data-testid="review-count" style={{ ...body(12, { color: kBrown, weight: 700 }), textAlign: "right", marginTop: 4 }}>
        {`${form.text.length}/${kReviewMax}`}
      </div>
      {form.error && (
        <div role="alert" data-testid="review-error" style={{ ...body(13, { color: kOrangeRed, weight: 800 }), marginTop: 8 }}>
          {form.error}
        </div>
      )}
      <div style={{ height: 14 }} />
      <PrimaryButton label="Kirim Ulasan" icon="send" busy={form.sending} onTap={() => void send()} testId="review-send" />
      <div style={{ display: "flex", justifyContent: "center", marginTop: 6 }}>
        <TextButton onTap={close} testId="review-later">
          Nanti saja
        </TextButton>
      </div>
    </div>
  );
}
