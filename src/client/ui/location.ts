import { useSyncExternalStore } from "react";

/** The app's side of the browser history: what an entry holds besides its address. */
export interface HistoryState {
  /** How many pages stand over the main screen in this entry. */
  velkorDepth?: number;
  /** What reopens the entry's page after a reload (JSON). */
  velkorRoute?: unknown;
  /** The entry is an open sheet's. */
  velkorSheet?: boolean;
  /** A place of the main screen entered from the level above it (a category from the category list). */
  velkorInner?: boolean;
}

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener("popstate", notify);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener("popstate", notify);
  };
}

const currentPath = () => location.pathname + location.search;

/** The path and query of the current history entry; the caller renders again when it changes. */
export function useLocationPath(): string {
  return useSyncExternalStore(subscribe, currentPath);
}

export function historyState(): HistoryState {
  return (history.state as HistoryState | null) ?? {};
}

/** Adds an entry (or replaces the current one) and tells the readers of the location. */
export function navigate(path: string, state: HistoryState, mode: "push" | "replace" = "push"): void {
  if (mode === "push") history.pushState(state, "", path);
  else history.replaceState(state, "", path);
  notify();
}
