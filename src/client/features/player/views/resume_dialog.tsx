import { resumeTimeText } from "../../../core/storage/watch_history_service.ts";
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
  return (
    <AlertDialog
      className="resume-dialog"
      title="استئناف التشغيل"
      text={`هل تريد الاستئناف من ${resumeTimeText(seconds)}؟`}
      actions={[
        { label: "من البداية", color: "#FFFFFF", onClick: onRestart },
        { label: "استئناف", color: "#00FF88", onClick: onResume },
      ]}
      onDismiss={onRestart}
      dismissible={false}
      barrierOpacity={0.87}
    />
  );
}
