import { PlayCircle } from "lucide-react";
import type { ReactElement, ReactNode } from "react";

/** Draws `view` as a loading skeleton: shapes instead of content, a moving highlight, no input. */
export function velkoSkeleton(view: ReactNode, highlight: "strong" | "soft" = "strong"): ReactElement {
  return (
    <div className={`velko-skeleton velko-skeleton-${highlight}`} aria-hidden="true" inert>
      {view}
    </div>
  );
}

export function velkoListRowsSkeleton(count: number): ReactElement {
  return velkoSkeleton(
    <div className="skeleton-rows">
      {Array.from({ length: count }, (_, index) => (
        <div className="skeleton-row" key={index}>
          <PlayCircle className="skeleton-shape" size={24} />
          <div className="skeleton-row-texts">
            <span className="skeleton-shape">عنصر {index + 1}</span>
            <span className="skeleton-shape">وصف قصير</span>
          </div>
        </div>
      ))}
    </div>,
    "soft",
  );
}

export function velkoMediaGridSkeleton(count: number): ReactElement {
  return velkoSkeleton(
    <div className="skeleton-grid">
      {Array.from({ length: count }, (_, index) => (
        <div className="skeleton-cell" key={index}>
          <div className="skeleton-shape skeleton-cell-image" />
          <span className="skeleton-shape skeleton-cell-title">عنوان المحتوى</span>
        </div>
      ))}
    </div>,
    "soft",
  );
}
