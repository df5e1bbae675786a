import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { type HistoryState, historyState, navigate } from "./location.ts";

/** Where a pushed page lives in the history: its address and what reopens it after a reload. */
export interface PageAddress {
  path: string;
  saved: unknown;
}

interface PageStack {
  /** Opens a full page over the current one; the browser's Back closes it. */
  push(page: ReactNode, address?: PageAddress): void;
  /** Closes the top page. */
  pop(): void;
  /** How many pages stand over the main screen. */
  depth: number;
}

/** Rebuilds the page of the current history entry (after a reload, or on Back to a page lost with it). */
type RestorePage = (path: string, state: HistoryState) => ReactNode | null;

interface PageEntry {
  id: number;
  page: ReactNode;
  /** What had the focus when the page opened; it gets the focus back when the page closes. */
  opener: Element | null;
}

/** Keys that close the top page: Escape, a remote's Back, and Backspace outside a text field. */
const backKeys: readonly string[] = ["Escape", "GoBack", "BrowserBack", "Backspace"];

function isEditable(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("input, textarea, select, [contenteditable]") !== null;
}

const PageStackContext = createContext<PageStack | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error("usePageStack outside PageStackHost");
  return stack;
}

/** True inside the top page (or the main screen when no page is open). */
const TopOfStackContext = createContext(true);

export function useIsTopOfStack(): boolean {
  return useContext(TopOfStackContext);
}

let nextId = 1;

/**
 * The pages for the current history entry at `depth`: the ones kept, and the top one rebuilt from the
 * entry when it is not there (levels under it stay empty until Back reaches them). The top stays empty
 * when the entry has nothing to reopen (a live player).
 */
function pagesAt(kept: (PageEntry | null)[], depth: number, restore?: RestorePage): (PageEntry | null)[] {
  const pages = kept.slice(0, depth);
  while (pages.length < depth) pages.push(null);
  if (depth > 0 && pages[depth - 1] === null && restore) {
    const page = restore(location.pathname + location.search, historyState());
    if (page !== null) pages[depth - 1] = { id: nextId++, page, opener: null };
  }
  return pages;
}

/**
 * Holds the pages pushed over `base`, one browser history entry each, so Back pops the top page.
 * Pages below the top stay mounted (they keep their state and scroll position) but are hidden and inert.
 */
export function PageStackHost({ base, restore }: { base: ReactNode; restore?: RestorePage }) {
  const [pages, setPages] = useState<(PageEntry | null)[]>(() => pagesAt([], historyState().velkorDepth ?? 0, restore));
  const depthRef = useRef(pages.length);
  depthRef.current = pages.length;
  const restoreRef = useRef(restore);
  restoreRef.current = restore;
  const layers = useRef(new Map<number, HTMLDivElement>());
  const shown = useRef<(PageEntry | null)[]>([]);

  // The focus follows the pages: into a page that opens (unless it focused something itself), and
  // back to what opened a page when it closes.
  useEffect(() => {
    const before = shown.current;
    shown.current = pages;
    const closed = before.filter((entry) => entry !== null && !pages.includes(entry));
    if (closed.length > 0) {
      const opener = closed[0]?.opener;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      return;
    }
    const top = pages.at(-1);
    if (!top || before.includes(top)) return;
    const layer = layers.current.get(top.id);
    if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, [pages]);

  // Keyboard and remote Back: whatever a page or dialog does not handle itself closes the top page.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!backKeys.includes(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === "Backspace" && isEditable(event.target)) return;
      if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
      // Runs after every other listener had its say.
      setTimeout(() => {
        if (!event.defaultPrevented && depthRef.current > 0) history.back();
      }, 0);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const depth = (event.state as HistoryState | null)?.velkorDepth ?? 0;
      if (depth > depthRef.current) {
        // A forward step past pages that no longer exist: go back to where the stack is.
        history.go(depthRef.current - depth);
        return;
      }
      setPages((current) => pagesAt(current, depth, restoreRef.current));
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, []);

  // An empty top steps down to the level below. Only from here, after the listener above is in place:
  // a Back taken before it (during the first render after a reload) would leave the stack on the empty
  // level, the main screen inert under nothing.
  useEffect(() => {
    if (pages.length > 0 && pages.at(-1) === null) history.back();
  }, [pages]);

  const push = useCallback((page: ReactNode, address?: PageAddress) => {
    const depth = depthRef.current + 1;
    depthRef.current = depth;
    const state: HistoryState = { velkorDepth: depth, velkorRoute: address?.saved };
    navigate(address?.path ?? location.pathname + location.search, state);
    const opener = document.activeElement === document.body ? null : document.activeElement;
    setPages((current) => [...current, { id: nextId++, page, opener }]);
  }, []);

  const pop = useCallback(() => {
    if (depthRef.current > 0) history.back();
  }, []);

  const stack = useMemo<PageStack>(() => ({ push, pop, depth: pages.length }), [push, pop, pages.length]);

  return (
    <PageStackContext.Provider value={stack}>
      <div className="page-layer" data-covered={pages.length > 0 || undefined} inert={pages.length > 0}>
        <TopOfStackContext.Provider value={pages.length === 0}>{base}</TopOfStackContext.Provider>
      </div>
      {pages.map((entry, index) => {
        if (entry === null) return null;
        const isTop = index === pages.length - 1;
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (element) layers.current.set(entry.id, element);
              else layers.current.delete(entry.id);
            }}
            className="page-layer"
            tabIndex={-1}
            data-covered={!isTop || undefined}
            inert={!isTop}
          >
            <TopOfStackContext.Provider value={isTop}>{entry.page}</TopOfStackContext.Provider>
          </div>
        );
      })}
    </PageStackContext.Provider>
  );
}
