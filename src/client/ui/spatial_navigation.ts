/**
 * Arrow-key (TV remote) navigation: an arrow moves the focus to the nearest focusable item in that
 * direction inside the topmost dialog or page. Components that use the arrows themselves (tabs,
 * sliders, text fields) keep them; an element marked `data-arrow-keys="own"` keeps the arrows
 * while the focus is on none of its controls (the player seeks with them). Items in the focused
 * item's `data-nav-region` (a tab's content, the navigation bar) come before those outside it, and
 * among those, items in its scroll area (scrolled out of view included) come first, so a bar laid
 * over the list does not take the focus from the list's next item.
 */

import { scrollParentOf } from "./scroll_parent.ts";

export type Direction = "up" | "down" | "left" | "right";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const dialogSelector = '[role="dialog"], [role="alertdialog"]';

const arrowDirections: Record<string, Direction> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

/** How far a candidate may overlap the current item and still count as lying beyond it. */
const overlapTolerance = 4;
const sidewaysGapWeight = 3;
const sidewaysOffsetWeight = 0.25;
/** Added for a candidate outside the current row or column: one in it always wins. */
const outsideBeamPenalty = 1e6;

function gapBetween(fromStart: number, fromEnd: number, toStart: number, toEnd: number): number {
  if (toEnd < fromStart) return fromStart - toEnd;
  if (toStart > fromEnd) return toStart - fromEnd;
  return 0;
}

/** Distance of `to` from `from` in `direction`, or null when `to` does not lie that way. */
function distanceTowards(from: Box, to: Box, direction: Direction): number | null {
  const vertical = direction === "up" || direction === "down";
  const ahead = {
    up: from.top - to.bottom,
    down: to.top - from.bottom,
    left: from.left - to.right,
    right: to.left - from.right,
  }[direction];
  if (ahead < -overlapTolerance) return null;
  const sidewaysGap = vertical
    ? gapBetween(from.left, from.right, to.left, to.right)
    : gapBetween(from.top, from.bottom, to.top, to.bottom);
  const sidewaysOffset = vertical
    ? Math.abs((from.left + from.right) / 2 - (to.left + to.right) / 2)
    : Math.abs((from.top + from.bottom) / 2 - (to.top + to.bottom) / 2);
  const beam = sidewaysGap > 0 ? outsideBeamPenalty : 0;
  return beam + Math.max(ahead, 0) + sidewaysGap * sidewaysGapWeight + sidewaysOffset * sidewaysOffsetWeight;
}

/**
 * The index of the candidate nearest to `from` in `direction`, or -1. Ties go to the candidate
 * nearer the reading start (the right in right-to-left, the top otherwise).
 */
export function pickNearest(from: Box, candidates: Box[], direction: Direction, reading: "rtl" | "ltr"): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  candidates.forEach((box, index) => {
    const distance = distanceTowards(from, box, direction);
    if (distance === null) return;
    const earlier =
      best >= 0 &&
      distance === bestDistance &&
      (reading === "rtl" ? box.right > candidates[best].right : box.left < candidates[best].left);
    if (distance < bestDistance || earlier) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** Where the arrows look for items: the topmost dialog, else the top page, else the document. */
function activeScope(doc: Document): ParentNode {
  const dialogs = doc.querySelectorAll(dialogSelector);
  if (dialogs.length > 0) return dialogs[dialogs.length - 1];
  const layers = doc.querySelectorAll(".page-layer:not([data-covered])");
  return layers.length > 0 ? layers[layers.length - 1] : doc;
}

function isShown(element: HTMLElement): boolean {
  if (element.closest("[inert]")) return false;
  if (!element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: false })) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

function focusableIn(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(isShown);
}

/** Keys the focused element handles itself. */
function keepsArrows(element: Element, direction: Direction): boolean {
  if (element.closest('[role="slider"], input[type="range"], select, [role="listbox"]')) return true;
  const field = element.closest("textarea, input");
  if (field) return field.tagName === "TEXTAREA" || direction === "left" || direction === "right";
  return false;
}

const nativelyActivated = "button, a[href], input, select, textarea, summary";

function nearestItem(current: HTMLElement, items: HTMLElement[], direction: Direction): HTMLElement | undefined {
  const reading = getComputedStyle(current).direction === "rtl" ? "rtl" : "ltr";
  const boxes = items.map((item) => item.getBoundingClientRect());
  return items[pickNearest(current.getBoundingClientRect(), boxes, direction, reading)];
}

/** Moves the focus for one arrow key press; true when it handled the key. */
function moveFocus(doc: Document, direction: Direction): boolean {
  const scope = activeScope(doc);
  const items = focusableIn(scope);
  if (items.length === 0) return false;
  const current = doc.activeElement as HTMLElement | null;
  const onItem = current !== null && items.includes(current);
  let next: HTMLElement | undefined;
  if (!onItem) {
    const owner = (scope instanceof Element ? scope : doc.body).querySelector('[data-arrow-keys="own"]');
    if (owner && isShown(owner as HTMLElement)) return false;
    next = items[0];
  } else {
    const others = items.filter((item) => item !== current && !item.contains(current) && !current.contains(item));
    const within = (container: Element | null, pool: HTMLElement[]) =>
      container ? pool.filter((item) => container.contains(item)) : [];
    const inRegion = within(current.closest("[data-nav-region]"), others);
    const inScrollArea = within(scrollParentOf(current), inRegion.length > 0 ? inRegion : others);
    next =
      nearestItem(current, inScrollArea, direction) ??
      nearestItem(current, inRegion, direction) ??
      nearestItem(current, others, direction);
  }
  if (!next) return false;
  next.focus({ preventScroll: true });
  next.scrollIntoView({ block: "nearest", inline: "nearest" });
  return true;
}

/**
 * Gives the focus back to what had it before a dialog opened, when the dialog closes without
 * handing it anywhere (a sheet opened from code has no trigger to return to).
 */
function returnFocusAfterDialogs(doc: Document): () => void {
  let opener: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest(dialogSelector) && target !== doc.body) opener = target;
  };
  const observer = new MutationObserver(() => {
    if (doc.querySelector(dialogSelector)) return;
    const focused = doc.activeElement;
    if ((focused === null || focused === doc.body) && opener?.isConnected && isShown(opener)) {
      opener.focus({ preventScroll: true });
    }
  });
  doc.addEventListener("focusin", onFocusIn);
  observer.observe(doc.body, { childList: true });
  return () => {
    doc.removeEventListener("focusin", onFocusIn);
    observer.disconnect();
  };
}

/** Listens for the arrows and Enter/OK on `win`; returns the function that stops it. */
export function installSpatialNavigation(win: Window): () => void {
  const stopReturningFocus = returnFocusAfterDialogs(win.document);
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = win.document.activeElement;
    if (event.key === "Enter") {
      // Items made focusable by tabindex (not buttons or links) activate like buttons.
      if (target instanceof HTMLElement && target !== win.document.body && !target.matches(nativelyActivated)) {
        if (target.matches('[role="button"], [role="tab"], [role="link"], [role="option"]')) {
          event.preventDefault();
          target.click();
        }
      }
      return;
    }
    const direction = arrowDirections[event.key];
    if (!direction) return;
    if (target && target !== win.document.body && keepsArrows(target, direction)) return;
    if (moveFocus(win.document, direction)) event.preventDefault();
  };
  win.addEventListener("keydown", onKey);
  return () => {
    win.removeEventListener("keydown", onKey);
    stopReturningFocus();
  };
}
