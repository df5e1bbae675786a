import { ArrowRight } from "lucide-react";
import type { ReactNode } from "react";
import { usePageStack } from "./page_stack.tsx";
import "./media_page_bar.css";
import { useTranslate } from "../i18n/app_localizations.ts";

/** The top bar of a full media page: a back button, then the page's title or field. */
export function MediaPageBar({ children }: { children: ReactNode }) {
  const stack = usePageStack();
  const translate = useTranslate();
  return (
    <header className="media-page-bar">
      <button type="button" className="media-icon-button" aria-label={translate("back")} onClick={() => stack.pop()}>
        <ArrowRight className="back-arrow" size={22} aria-hidden="true" />
      </button>
      {children}
    </header>
  );
}
