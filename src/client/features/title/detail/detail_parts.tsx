/*
 * Small display pieces for the detail pages: chips, text blocks, buttons, tabs and placeholders.
 * None of them holds state; selection and toggling belong to the caller, which passes the current
 * value in and gets presses back through callbacks. The tab bar is built by the caller and handed
 * to the pinned strip as a finished element, and this is what makes the strip's identity check
 * possible.
 */
import { memo, type ReactElement, type ReactNode } from "react";
import { useTranslate } from "../../../i18n/app_localizations.ts";

export function InfoChip({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  return <span className={highlighted ? "info-chip info-chip-highlighted" : "info-chip"}>{label}</span>;
}

export function MiniChip({ text }: { text: string }) {
  return <span className="mini-chip">{text}</span>;
}

/**
 * The index in each paragraph's key keeps keys distinct when the same text occurs twice.
 */
export function InfoBlock({ heading, texts }: { heading: string; texts: string[] }) {
  return (
    <div className="info-block">
      <h4>{heading}</h4>
      {texts.map((text, index) => (
        <p key={`${index}:${text}`}>{text}</p>
      ))}
    </div>
  );
}

/** A labelled icon button; with `onPressed` it is a toggle showing `isActive`. */
export function IconButton({
  icon,
  label,
  onPressed,
  isActive = false,
}: {
  icon: ReactNode;
  label: string;
  onPressed?: () => void;
  isActive?: boolean;
}) {
  // Without `onPressed` the `aria-pressed` attribute is left out altogether, so a plain button is
  // not announced as a toggle that is off.
  return (
    <button
      type="button"
      className={isActive ? "icon-btn icon-btn-active" : "icon-btn"}
      aria-pressed={onPressed ? isActive : undefined}
      onClick={onPressed}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function AvatarFallback() {
  return (
    <span className="avatar-fallback" aria-hidden="true">
      ?
    </span>
  );
}

/** The pinned strip that holds a tab bar; it re-renders only when given a different tab bar. */
export const PinnedTabStrip = memo(
  function PinnedTabStrip({ tabBar }: { tabBar: ReactElement }) {
    return <div className="detail-tabbar-strip">{tabBar}</div>;
  },
  (previous, next) => previous.tabBar === next.tabBar,
);

/**
 * Reports the index of the pressed tab and leaves `selected` to the caller. Labels also serve as
 * React keys, so they must differ from one another within a bar.
 */
export function DetailTabBar({
  labels,
  selected,
  onSelect,
  className = "detail-tabbar",
  tabClassName = "detail-tab",
  ariaLabel,
}: {
  labels: string[];
  selected: number;
  onSelect: (index: number) => void;
  className?: string;
  tabClassName?: string;
  ariaLabel?: string;
}) {
  return (
    <div className={className} role="tablist" aria-label={ariaLabel}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={tabClassName}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function ComingSoon() {
  return <div className="detail-coming-soon">{useTranslate()("coming_soon")}</div>;
}

/**
 * A given `label` names what is loading for screen readers; without one the general translated
 * text is used.
 */
export function GreenSpinner({ label }: { label?: string }) {
  const translate = useTranslate();
  return <div className="detail-spinner" role="progressbar" aria-label={label ?? translate("loading")} />;
}
