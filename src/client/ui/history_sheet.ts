import { useCallback, useEffect, useMemo, useRef } from "react";
import { historyState, navigate } from "./location.ts";

interface HistorySheet {
  /**
   * Adds the sheet's history entry, its address the page's with `query` added; false when it is already
   * there (the sheet is open or closing). With `restored`, the current entry is taken as the sheet's
   * when it is a sheet entry (a reload or a shared address), and none is added.
   */
  open(query?: Record<string, string>, restored?: boolean): boolean;
  /** Steps back over the sheet's entry; resolves once the browser has done so (at once when none). */
  close(): Promise<void>;
}

/**
 * Ties a modal sheet to the browser history: opening it adds an entry, so Back closes it (`onBack`
 * runs), and closing it any other way steps back over that entry. The entry keeps the page stack's
 * state, so the page under the sheet stays where it is.
 */
export function useHistorySheet(onBack: () => void): HistorySheet {
  const openRef = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  useEffect(() => {
    const onPopState = () => {
      if (!openRef.current) return;
      openRef.current = false;
      onBackRef.current();
      for (const resolve of waiting.current.splice(0)) resolve();
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      // A page closed under an open sheet leaves its entry; it is harmless and stepped over by Back.
      openRef.current = false;
    };
  }, []);

  const open = useCallback((query?: Record<string, string>, restored = false): boolean => {
    if (openRef.current) return false;
    openRef.current = true;
    if (restored && historyState().velkorSheet) return true;
    const search = new URLSearchParams(location.search);
    for (const [key, value] of Object.entries(query ?? {})) search.set(key, value);
    const text = search.toString();
    navigate(`${location.pathname}${text ? `?${text}` : ""}`, { ...historyState(), velkorSheet: true });
    return true;
  }, []);

  const close = useCallback((): Promise<void> => {
    if (!openRef.current) return Promise.resolve();
    return new Promise<void>((resolve) => {
      waiting.current.push(resolve);
      if (waiting.current.length === 1) history.back();
    });
  }, []);

  return useMemo(() => ({ open, close }), [open, close]);
}
