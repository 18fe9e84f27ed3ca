/**
 * "Filter warna": the colour filter of the whole result, one tile per
 * preset showing the first photo through it. Choosing one only repaints.
 */
import type { ReactElement } from "react";
import { filterOf, kFilterPresets } from "../strip_filters.ts";
import { firstPhoto } from "../strip_result_rules.ts";
import type { StripDoc } from "../strip_doc.ts";
import { HSwipe } from "../strip_widgets.tsx";
import { PhotoTile, TilePicture } from "./photo_tile.tsx";
import { ResultSection } from "./result_section.tsx";

export function FilterSection({ doc }: { doc: StripDoc }): ReactElement {
  // Without a photo the tiles keep their plain fill and label and can still be tapped.
  const photo = firstPhoto(doc);
  return (
    <ResultSection title="Filter warna" name="filters">
      <div role="radiogroup" aria-label="Filter warna">
        <HSwipe
          height={92}
          spacing={8}
          itemCount={kFilterPresets.length}
          itemBuilder={(i) => {
            // The document stores the preset's key, and `filterOf` turns that key into the matrix
            // for the tile. Every tile gets the same image object, so for a photo wider than 248
            // pixels they share one cached small copy, and each tile filters only that.
            const p = kFilterPresets[i];
            return (
              <PhotoTile label={p.label} selected={doc.filter === p.key} onTap={() => doc.setFilter(p.key)} fill="#FFCBA4" testId={`filter-${p.key}`}>
                {photo && <TilePicture image={photo} filter={filterOf(p.key)} />}
              </PhotoTile>
            );
          }}
        />
      </div>
    </ResultSection>
  );
}
