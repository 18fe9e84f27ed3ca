/**
 * "Urutan Foto": one small tile per slot; a long press lifts a tile, which
 * then follows the finger along the row and drops into the gap it is over.
 */
import type { ReactElement } from "react";
import { body, kBrown } from "../../theme.ts";
import type { CtxImage } from "../../platform/canvas.ts";
import type { StripDoc } from "../strip_doc.ts";
import { dropTile, identityOf, isPairRoom } from "../strip_result_rules.ts";
import { TilePicture } from "./photo_tile.tsx";
import { ReorderRow } from "./reorder_row.tsx";
import { ResultSection } from "./result_section.tsx";

/**
 * A null image leaves the beige box standing, so a missing photo still takes up its place in the
 * tile.
 */
export function OrderPicture({ image }: { image: CtxImage | null }): ReactElement {
  return <div style={{ flex: 1, minWidth: 0, height: "100%", background: "#EDE3CF" }}>{image && <TilePicture image={image} />}</div>;
}

export function OrderSection({ doc }: { doc: StripDoc }): ReactElement {
  // Decides both the tile width and whether a tile holds one picture or two.
  const pair = isPairRoom(doc);
  return (
    <ResultSection title="Urutan Foto" swipe={false} name="order">
      <div style={body(12.5, { color: kBrown, weight: 600 })}>Tahan & geser foto untuk memindah urutannya di hasil.</div>
      <ReorderRow
        count={doc.shots.length}
        tileWidth={pair ? 116 : 80}
        height={104}
        tileKey={(i) => `ord-${i}-${identityOf(doc.shots[i])}`}
        picture={(i) => {
          // In a pair room each image keeps its own half, even when the other is missing.
          // Otherwise one picture fills the tile: the first image, or the second when the first is
          // null.
          const [a, b] = doc.imagesAt(i);
          return pair ? (
            <>
              <OrderPicture image={a} />
              <OrderPicture image={b} />
            </>
          ) : (
            <OrderPicture image={a ?? b} />
          );
        }}
        onDrop={(from, to) => {
          // The move comes before `changed()`, so whatever reacts to that call finds the new
          // order. Tile keys join index and identity, so equal photos in two slots still get
          // different keys.
          dropTile(doc, from, to);
          doc.changed();
        }}
      />
    </ResultSection>
  );
}
