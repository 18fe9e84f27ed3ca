/**
 * "Keluar tanpa menyimpan?": asked before a result that has not left the
 * app (downloaded or shared) is thrown away by going back.
 */
import { showDialog } from "../../platform/layer_host.tsx";
import { body, display, kInk, kWhite } from "../../theme.ts";
import { FilledButton, TextButton } from "../../widgets/text_buttons.tsx";

/** "Keluar tanpa menyimpan?": true when the user chooses to leave. */
export function confirmLeave(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <div data-dialog="leave-result" style={{ padding: "24px 24px 16px" }}>
      <h2 style={{ ...display(20), margin: "0 0 12px" }}>Keluar tanpa menyimpan?</h2>
      <p style={{ ...body(14), margin: "0 0 20px" }}>Hasil fotomu belum diunduh atau dibagikan. Kalau keluar sekarang, hasil ini tidak bisa dibuka lagi.</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)}>Batal</TextButton>
        <FilledButton color={kInk} text={body(14, { weight: 800, color: kWhite })} onTap={() => close(true)}>
          Keluar
        </FilledButton>
      </div>
    </div>
  ));
}

