import { CircleAlert, RefreshCw } from "lucide-react";
import "./error_view.css";

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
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
    </div>
  );
}
