import { ArrowLeft, RotateCcw } from "lucide-react";
import type { ReactNode } from "react";
import "./end_view.css";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";

/** The end of a film: replay or back to the page; `next` is the place for what follows (the next episode). */
export function EndView({ onReplay, onBack, next }: { onReplay: () => void; onBack: () => void; next?: ReactNode }) {
  const translate = useTranslate();
  return (
    <section className="vidra-end" aria-label={translate("playback_ended")} dir={useTextDirection()}>
      <p className="vidra-end-title">{translate("playback_ended")}</p>
      <div className="vidra-end-actions">
        {next}
        <button type="button" className="vidra-end-button" onClick={onReplay}>
          <RotateCcw size={20} aria-hidden="true" />
          {translate("replay")}
        </button>
        <button type="button" className="vidra-end-button" onClick={onBack}>
          <ArrowLeft size={20} aria-hidden="true" />
          {translate("back_to_page")}
        </button>
      </div>
    </section>
  );
}
