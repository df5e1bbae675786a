import * as Dialog from "@radix-ui/react-dialog";
import { EllipsisVertical } from "lucide-react";
import { useRef } from "react";
import { useTextDirection, useTranslate } from "../i18n/app_localizations.ts";
import { WholeText } from "./capped_text.tsx";
import "./alert_dialog.css";
import "./full_text_dialog.css";

/**
 * A "more" button beside an item whose texts are cut for display (the item itself being a button, it
 * cannot hold one): it opens a dialog with the texts whole, the first as its heading. The dialog opens
 * on the texts, so a remote's arrows scroll them; Back or the close button ends it.
 */
export function FullTextButton({ texts, className }: { texts: readonly [string, ...string[]]; className: string }) {
  const translate = useTranslate();
  const direction = useTextDirection();
  const body = useRef<HTMLDivElement>(null);
  const [heading, ...paragraphs] = texts;
  return (
    <Dialog.Root>
      <Dialog.Trigger className={`full-text-button ${className}`} aria-label={translate("show_more")}>
        <EllipsisVertical size={20} aria-hidden="true" />
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="alert-dialog-overlay full-text-overlay" />
        <Dialog.Content
          className="alert-dialog full-text-dialog"
          dir={direction}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            body.current?.focus({ preventScroll: true });
          }}
        >
          <div ref={body} className="full-text-body" tabIndex={-1} data-arrow-keys="own">
            <Dialog.Title className="full-text-heading" dir="auto">
              <WholeText text={heading} />
            </Dialog.Title>
            {paragraphs.map((text, index) => (
              <p key={index} dir="auto">
                <WholeText text={text} />
              </p>
            ))}
          </div>
          <Dialog.Close className="full-text-close">{translate("close")}</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
