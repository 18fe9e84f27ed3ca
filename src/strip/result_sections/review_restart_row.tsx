/**
 * The last row of a result's save section: "Tulis Ulasan" beside the button
 * that starts over (a new session, a new recording), each half the width.
 */
import type { ReactElement } from "react";
import { kMint } from "../../theme.ts";
import { SecondaryButton } from "../../widgets/neo_button.tsx";

export function ReviewRestartRow({ onReview, restart }: { onReview: () => void; restart: { label: string; onTap: () => void; testId: string } }): ReactElement {
  return (
    <div style={{ display: "flex", gap: 10, marginTop: 14 }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <SecondaryButton label="Tulis Ulasan" icon="star" height={50} onTap={onReview} testId="save-review" />
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <SecondaryButton label={restart.label} icon="refresh" color={kMint} height={50} onTap={restart.onTap} testId={restart.testId} />
      </div>
    </div>
  );
}
