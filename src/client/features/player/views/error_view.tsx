import { CircleAlert, RefreshCw } from "lucide-react";
import "./error_view.css";

/** The error with a retry, and with `onOtherSource` a way back to pick another source. */
export function ErrorView({
  message,
  onRetry,
  onOtherSource,
}: {
  message: string;
  onRetry: () => void;
  onOtherSource?: () => void;
}) {
  return (
    <div className="vidra-error" role="alert">
      <CircleAlert className="vidra-error-icon" size={72} aria-hidden="true" />
      <p className="vidra-error-message" dir="rtl">
        {message}
      </p>
      <button type="button" className="vidra-retry" onClick={onRetry} dir="rtl">
        <RefreshCw size={18} aria-hidden="true" />
        إعادة المحاولة
      </button>
      {onOtherSource && (
        <button type="button" className="vidra-retry" onClick={onOtherSource} dir="rtl">
          مصدر آخر
        </button>
      )}
    </div>
  );
}
