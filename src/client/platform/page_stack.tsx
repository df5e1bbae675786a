import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";

export interface PageStack {
  /** Opens a full page over the current one; the browser's Back closes it. */
  push(page: ReactNode): void;
  /** Closes the top page. */
  pop(): void;
  /** How many pages stand over the main screen. */
  depth: number;
}

interface PageEntry {
  id: number;
  page: ReactNode;
}

interface HistoryState {
  velkorDepth?: number;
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

/**
 * Holds the pages pushed over `base`, one browser history entry each, so Back pops the top page.
 * Pages below the top stay mounted (they keep their state and scroll position) but are hidden and inert.
 */
export function PageStackHost({ base }: { base: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const nextId = useRef(1);
  const depthRef = useRef(0);
  depthRef.current = pages.length;

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const depth = (event.state as HistoryState | null)?.velkorDepth ?? 0;
      if (depth > depthRef.current) {
        // A forward step to a page that no longer exists: go back to where the stack is.
        history.go(depthRef.current - depth);
        return;
      }
      setPages((current) => current.slice(0, depth));
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, []);

  const push = useCallback((page: ReactNode) => {
    const depth = depthRef.current + 1;
    depthRef.current = depth;
    history.pushState({ velkorDepth: depth } satisfies HistoryState, "");
    setPages((current) => [...current, { id: nextId.current++, page }]);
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
        const isTop = index === pages.length - 1;
        return (
          <div key={entry.id} className="page-layer" data-covered={!isTop || undefined} inert={!isTop}>
            <TopOfStackContext.Provider value={isTop}>{entry.page}</TopOfStackContext.Provider>
          </div>
        );
      })}
    </PageStackContext.Provider>
  );
}
