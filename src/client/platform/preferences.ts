/** The key-value preferences store: text, integer and boolean values in localStorage. */
export const Preferences = {
  getString(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },

  setString(key: string, value: string): void {
    localStorage.setItem(key, value);
  },

  getInt(key: string): number | null {
    const text = Preferences.getString(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  },

  setInt(key: string, value: number): void {
    Preferences.setString(key, String(Math.trunc(value)));
  },

  getBool(key: string): boolean | null {
    const text = Preferences.getString(key);
    return text === "true" ? true : text === "false" ? false : null;
  },

  setBool(key: string, value: boolean): void {
    Preferences.setString(key, String(value));
  },

  remove(key: string): void {
    localStorage.removeItem(key);
  },
};

/** A change of a stored text: the new text from the current one; applying it twice changes nothing more. */
type StoredChange = (current: string | null) => string;

/** How long a tab re-applies its last change when another tab wrote over it from a stale read. */
const repairWindowMs = 3_000;

const changesInTab = new Map<string, Promise<unknown>>();
const lastChanges = new Map<string, { change: StoredChange; until: number }>();
const watchedKeys = new Set<string>();

// A page that is going away has no time to wait for a lock: its last changes are written at once.
let pageLeaving = false;
if (typeof window !== "undefined") {
  window.addEventListener("pagehide", () => (pageLeaving = true), { capture: true });
  window.addEventListener("pageshow", () => (pageLeaving = false));
}

function runExclusively(key: string, work: () => void): Promise<void> {
  if (pageLeaving) {
    work();
    return Promise.resolve();
  }
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  const run = (changesInTab.get(key) ?? Promise.resolve()).then(() =>
    locks ? locks.request(`velkor-preference:${key}`, work) : work(),
  );
  changesInTab.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * Another tab may have read the value before this tab's change reached it and written over that
 * change: while the change is recent, it is applied again on top of what the other tab wrote.
 */
function repairAfterOthers(key: string): void {
  if (watchedKeys.has(key) || typeof window === "undefined") return;
  watchedKeys.add(key);
  window.addEventListener("storage", (event) => {
    const last = lastChanges.get(key);
    if (event.key !== key || !last || Date.now() > last.until) return;
    if (last.change(event.newValue) === event.newValue) return;
    void runExclusively(key, () => {
      const current = Preferences.getString(key);
      const next = last.change(current);
      if (next !== current) Preferences.setString(key, next);
    });
  });
}

/**
 * Changes the text under `key` one change at a time, in this tab and (through a Web Lock) in the
 * app's other tabs: `decide` reads the current text afresh and gives the change to write, which is
 * applied again should another tab write over it from a stale read, so no tab loses another's change.
 */
export function changeStored(key: string, decide: (current: string | null) => StoredChange): Promise<void> {
  repairAfterOthers(key);
  return runExclusively(key, () => {
    const current = Preferences.getString(key);
    const change = decide(current);
    lastChanges.set(key, { change, until: Date.now() + repairWindowMs });
    Preferences.setString(key, change(current));
  });
}

/** The listeners of one stored key: `notify` tells them of this tab's writes; other tabs' come by themselves. */
export function storedKeyListeners(key: string): { subscribe(listener: () => void): () => void; notify(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      const stopWatching = onOtherTabChange(key, listener);
      return () => {
        listeners.delete(listener);
        stopWatching();
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Calls `listener` whenever another tab of the app changes `key` (or clears the store). */
export function onOtherTabChange(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener("storage", onStorage);
  return () => window.removeEventListener("storage", onStorage);
}
