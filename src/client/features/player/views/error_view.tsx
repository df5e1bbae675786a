/*
 * Shows a playback failure as an alert and leaves recovery to the caller's callbacks.
 */
import { CircleAlert, ListVideo, RefreshCw } from "lucide-react";
import "./error_view.css";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";

/** The failure's message with a retry, and, when the source was chosen on a page, a way back to choose another. */
export function ErrorView({
  message,
  onRetry,
  onAnotherSource,
}: {
  /**
   * Displayed exactly as passed, unlike the button labels, which are translated here. The caller
   * therefore supplies text ready for the viewer.
   */
  message: string;
  onRetry: () => void;
  /**
   * Its presence alone decides whether the second button is drawn, so leave it undefined when
   * there is no other source to go back to.
   */
  onAnotherSource?: () => void;
}) {
  const translate = useTranslate();
  const direction = useTextDirection();
  return (
    <div className="vidra-error" role="alert">
      <CircleAlert className="vidra-error-icon" size={72} aria-hidden="true" />
      <p className="vidra-error-message" dir={direction}>
        {message}
      </p>
      <div className="vidra-error-actions" dir={direction}>
        <button type="button" className="vidra-retry" onClick={onRetry}>
          <RefreshCw size={18} aria-hidden="true" />
          {translate("retry")}
        </button>
        {onAnotherSource && (
          <button type="button" className="vidra-retry vidra-another-source" onClick={onAnotherSource}>
            <ListVideo size={18} aria-hidden="true" />
            {translate("another_source")}
          </button>
        )}
      </div>
    </div>
  );
}
