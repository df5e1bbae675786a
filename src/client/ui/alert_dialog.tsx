import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import "./alert_dialog.css";
import { useTextDirection } from "../i18n/app_localizations.ts";

interface AlertDialogAction {
  label: string;
  /** Text colour of the button. */
  color: string;
  onClick: () => void;
}

interface AlertDialogProps {
  icon?: ReactNode;
  title: string;
  text: ReactNode;
  actions: AlertDialogAction[];
  /** Called when the dialog asks to close (Escape, or a tap outside when `dismissible`). */
  onDismiss: () => void;
  /** Whether a tap outside closes it. */
  dismissible?: boolean;
  /** Opacity of the black layer behind the dialog. */
  barrierOpacity?: number;
  className?: string;
}

/** A small modal with an optional icon, a title, a text and a row of text buttons. */
export function AlertDialog({
  icon,
  title,
  text,
  actions,
  onDismiss,
  dismissible = true,
  barrierOpacity = 0.54,
  className,
}: AlertDialogProps) {
  const direction = useTextDirection();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay
          className="alert-dialog-overlay"
          style={{ background: `rgb(0 0 0 / ${barrierOpacity * 100}%)` }}
        />
        <Dialog.Content
          className={className ? `alert-dialog ${className}` : "alert-dialog"}
          dir={direction}
          onPointerDownOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
        >
          {icon && <div className="alert-dialog-icon">{icon}</div>}
          <Dialog.Title className="alert-dialog-title">{title}</Dialog.Title>
          <Dialog.Description className="alert-dialog-text">{text}</Dialog.Description>
          <div className="alert-dialog-actions">
            {actions.map((action) => (
              <button key={action.label} type="button" style={{ color: action.color }} onClick={action.onClick}>
                {action.label}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
