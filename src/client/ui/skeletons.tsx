import { PlayCircle } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslate } from "../i18n/app_localizations.ts";

/** Draws its children as a loading skeleton: shapes instead of content, a moving highlight, no input. */
export function Skeleton({ children, highlight = "strong" }: { children: ReactNode; highlight?: "strong" | "soft" }) {
  // `aria-hidden` keeps screen readers from reading out the sample texts. `inert` blocks focus and
  // clicks, and the arrow-key navigation passes over whatever sits inside an `[inert]` element.
  return (
    <div className={`velko-skeleton velko-skeleton-${highlight}`} aria-hidden="true" inert>
      {children}
    </div>
  );
}

/**
 * Numbers its sample titles from 1, so a `count` of 3 passes `n` as 1, 2 and 3.
 */
export function ListRowsSkeleton({ count }: { count: number }) {
  const translate = useTranslate();
  return (
    <Skeleton highlight="soft">
      <div className="skeleton-rows">
        {Array.from({ length: count }, (_, index) => (
          <div className="skeleton-row" key={index}>
            <PlayCircle className="skeleton-shape" size={24} />
            <div className="skeleton-row-texts">
              <span className="skeleton-shape">{translate("skeleton_item", { n: index + 1 })}</span>
              <span className="skeleton-shape">{translate("skeleton_description")}</span>
            </div>
          </div>
        ))}
      </div>
    </Skeleton>
  );
}

export function MediaGridSkeleton({ count }: { count: number }) {
  const translate = useTranslate();
  return (
    <Skeleton highlight="soft">
      <div className="skeleton-grid">
        {Array.from({ length: count }, (_, index) => (
          <div className="skeleton-cell" key={index}>
            <div className="skeleton-shape skeleton-cell-image" />
            <span className="skeleton-shape skeleton-cell-title clamp-2">{translate("skeleton_title")}</span>
          </div>
        ))}
      </div>
    </Skeleton>
  );
}
