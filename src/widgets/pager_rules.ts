/**
 * The rules of the kit's full-screen pagers (the theme gallery, the saved
 * results): where an arrow or a released swipe leads, and how a drag past
 * either end feels.
 */

/** The page one arrow moves to: a step from the current page, kept within the pages. */
export function galleryTarget(current: number, step: number, count: number): number {
  return Math.max(0, Math.min(count - 1, current + step));
}

/** A drag this share of the page wide, or a flick this fast (pixels per millisecond), turns the page. */
const kTurnShare = 0.25;
const kTurnSpeed = 0.4;

/** The page a released drag settles on: the next one that way after a long enough drag or a quick flick, else the same. */
export function settlePage(index: number, dx: number, velocity: number, width: number, count: number): number {
  let step = 0;
  if (dx < -kTurnShare * width || (velocity < -kTurnSpeed && dx < 0)) step = 1;
  else if (dx > kTurnShare * width || (velocity > kTurnSpeed && dx > 0)) step = -1;
  return galleryTarget(index, step, count);
}

/** A drag past the first or last page moves the pages a third as far, so the edge is felt. */
export function dragOffset(index: number, dx: number, count: number): number {
  const pastEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
  return pastEdge ? dx / 3 : dx;
}
