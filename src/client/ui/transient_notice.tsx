import { useEffect, useState } from "react";

interface Notice {
  id: number;
  text: string;
  durationMs: number;
}

const defaultDurationMs = 2500;
let nextId = 1;
const listeners = new Set<(notice: Notice) => void>();

/** Shows a short message at the bottom of the current screen; it goes away by itself. */
export function showNotice(text: string, durationMs = defaultDurationMs): void {
  const notice = { id: nextId++, text, durationMs };
  for (const listener of listeners) listener(notice);
}

/** The one place notices appear; mounted once at the root. A new notice replaces the shown one. */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    listeners.add(setNotice);
    return () => {
      listeners.delete(setNotice);
    };
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <div className="transient-notice" role="status" aria-live="polite" key={notice.id}>
      {notice.text}
    </div>
  );
}
