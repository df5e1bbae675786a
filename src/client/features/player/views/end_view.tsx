import { ArrowLeft, RotateCcw } from "lucide-react";
import type { ReactNode } from "react";
import "./end_view.css";

/** The end of a film: replay or back to the page; `next` is the place for what follows (the next episode). */
export function EndView({ onReplay, onBack, next }: { onReplay: () => void; onBack: () => void; next?: ReactNode }) {
  return (
    <section className="vidra-end" aria-label="انتهى العرض" dir="rtl">
      <p className="vidra-end-title">انتهى العرض</p>
      <div className="vidra-end-actions">
        {next}
        <button type="button" className="vidra-end-button" onClick={onReplay}>
          <RotateCcw size={20} aria-hidden="true" />
          إعادة التشغيل
        </button>
        <button type="button" className="vidra-end-button" onClick={onBack}>
          <ArrowLeft size={20} aria-hidden="true" />
          العودة إلى الصفحة
        </button>
      </div>
    </section>
  );
}
