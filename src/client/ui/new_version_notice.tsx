import { useEffect, useState } from "react";
import { registerServiceWorker } from "../platform/service_worker.ts";

/** Offers to reload when a new build of the app is ready; otherwise it takes over at the next start. */
export function NewVersionNotice() {
  const [takeOver, setTakeOver] = useState<(() => void) | null>(null);

  useEffect(() => {
    registerServiceWorker((next) => setTakeOver(() => next));
  }, []);

  if (!takeOver) return null;
  return (
    <div className="new-version-notice" role="status">
      <span>نسخة جديدة من التطبيق جاهزة</span>
      <button type="button" onClick={takeOver}>
        إعادة التحميل
      </button>
    </div>
  );
}
