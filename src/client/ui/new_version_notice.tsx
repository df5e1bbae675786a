import { useEffect, useState } from "react";
import { useTranslate } from "../i18n/app_localizations.ts";
import { registerServiceWorker } from "../platform/service_worker.ts";

/** Offers to reload when a new build of the app is ready; otherwise it takes over at the next start. */
export function NewVersionNotice() {
  const [takeOver, setTakeOver] = useState<(() => void) | null>(null);
  const translate = useTranslate();

  useEffect(() => {
    registerServiceWorker((next) => setTakeOver(() => next));
  }, []);

  if (!takeOver) return null;
  return (
    <div className="new-version-notice" role="status">
      <span>{translate("new_version_ready")}</span>
      <button type="button" onClick={takeOver}>
        {translate("reload")}
      </button>
    </div>
  );
}
