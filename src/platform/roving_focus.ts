/**
 * Every row of choices on the page (`role="radiogroup"` or `role="tablist"`)
 * is one stop of the Tab key and answers the arrow keys, whichever screen
 * drew it: the tab index of its items is kept by the checked state, and one
 * key listener moves the focus and chooses (by the item's own click). Rows
 * built later, and choices made by touch, are picked up as they change.
 */
import { rovingTabIndex, rovingTarget } from "./roving_keys.ts";

const kGroups = '[role="radiogroup"], [role="tablist"]';
const kItems = '[role="radio"], [role="tab"]';

function isChecked(el: Element): boolean {
  return el.getAttribute("aria-checked") === "true" || el.getAttribute("aria-selected") === "true";
}

function isDisabled(el: Element): boolean {
  return el.getAttribute("aria-disabled") === "true" || (el as HTMLButtonElement).disabled === true;
}

/** The items of a row that belong to it (not to a row inside it), in document order. */
export function groupItems(group: Element): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(kItems)].filter((el) => el.parentElement?.closest(kGroups) === group);
}

/** Gives the chosen item of the row (the first one when none is) tab index 0, the others -1; disabled ones are skipped. */
export function updateGroupTabIndex(group: Element): void {
  const items = groupItems(group);
  const live = items.filter((el) => !isDisabled(el));
  const chosen = live.findIndex(isChecked);
  for (const el of items) {
    const i = live.indexOf(el);
    const want = i < 0 ? "-1" : String(rovingTabIndex(i, chosen));
    if (el.getAttribute("tabindex") !== want) el.setAttribute("tabindex", want);
  }
}

/** Handles a key pressed on an item of a row; true when it did something. */
export function rovingKey(e: KeyboardEvent): boolean {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return false;
  const target = e.target instanceof Element ? e.target : null;
  const item = target?.closest<HTMLElement>(kItems);
  const group = item?.parentElement?.closest(kGroups);
  if (!item || !group) return false;
  // Keys typed into a field inside an item stay the field's.
  if (target !== item && target?.closest("input, textarea, select, [contenteditable='true']")) return false;
  const items = groupItems(group).filter((el) => !isDisabled(el));
  const at = items.indexOf(item);
  if (at < 0) return false;
  if (e.key === "Enter" || e.key === " ") {
    e.preventDefault();
    item.click();
    return true;
  }
  const to = rovingTarget(e.key, at, items.length);
  if (to === null) return false;
  e.preventDefault();
  items[to].focus();
  items[to].scrollIntoView?.({ block: "nearest", inline: "nearest" });
  items[to].click();
  return true;
}

/** Wires the rows of a document; returns the undoing. */
export function installRovingFocus(doc: Document = document): () => void {
  const pending = new Set<Element>();
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    for (const g of pending) if (g.isConnected) updateGroupTabIndex(g);
    pending.clear();
  };
  const touch = (node: Node) => {
    const el = node instanceof Element ? node : node.parentElement;
    if (!el) return;
    const group = el.closest(kGroups);
    if (group) pending.add(group);
    for (const g of el.querySelectorAll(kGroups)) pending.add(g);
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(flush);
    }
  };
  const watch = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === "attributes") touch(r.target);
      else for (const n of r.addedNodes) touch(n);
      if (r.type === "childList" && r.removedNodes.length > 0) touch(r.target);
    }
  });
  watch.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["aria-checked", "aria-selected", "aria-disabled", "role", "disabled"],
  });
  touch(doc.documentElement);
  const onKey = (e: KeyboardEvent) => void rovingKey(e);
  doc.addEventListener("keydown", onKey);
  return () => {
    watch.disconnect();
    doc.removeEventListener("keydown", onKey);
  };
}
