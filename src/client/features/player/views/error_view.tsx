import { CircleAlert, ListVideo, RefreshCw } from "lucide-react";
import "./error_view.css";

/** The failure's message with a retry, and, when the source was chosen on a page, a way back to choose another. */
export function ErrorView({
  message,
  onRetry,
  onAnotherSource,
}: {
  message: string;
  onRetry: () => void;
  onAnotherSource?: () => void;
}) {
  return (
    <div className="vidra-error" role="alert">
      <CircleAlert className="vidra-error-icon" size={72} aria-hidden="true" />
      <p className="vidra-error-message" dir="rtl">
        {message}
      </p>
      <div className="vidra-error-actions" dir="rtl">
        <button type="button" className="vidra-retry" onClick={onRetry}>
          <RefreshCw size={18} aria-hidden="true" />
          إعادة المحاولة
        </button>
        {onAnotherSource && (
          <button type="button" className="vidra-retry vidra-another-source" onClick={onAnotherSource}>
            <ListVideo size={18} aria-hidden="true" />
            مصدر آخر
          </button>
        )}
      </div>
    </div>
  );
}
