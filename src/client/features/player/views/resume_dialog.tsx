import { resumeTimeText } from "../../../core/storage/watch_history_service.ts";
import { useTranslate } from "../../../i18n/app_localizations.ts";
import { AlertDialog } from "../../../ui/alert_dialog.tsx";

export interface ResumeDialogProps {
  /** The saved position in whole seconds. */
  seconds: number;
  /** Closes the dialog and seeks to `seconds`. */
  onResume: () => void;
  /** Closes the dialog; playback goes on from where it is. */
  onRestart: () => void;
}

/** Offers to go on from a saved position; a tap outside does not close it. */
export function ResumeDialog({ seconds, onResume, onRestart }: ResumeDialogProps) {
  const translate = useTranslate();
  return (
    <AlertDialog
      className="resume-dialog"
      title={translate("resume_title")}
      text={translate("resume_question", { time: resumeTimeText(seconds) })}
      actions={[
        { label: translate("from_start"), color: "#FFFFFF", onClick: onRestart },
        { label: translate("resume"), color: "#00FF88", onClick: onResume },
      ]}
      onDismiss={onRestart}
      dismissible={false}
      barrierOpacity={0.87}
    />
  );
}
