/*
 * Fills the media tab with a media grid skeleton of 12.
 */
import { velkoMediaGridSkeleton } from "../widgets/ui/skeletons.tsx";

export function MediaScreen() {
  return <div className="tab-scroll">{velkoMediaGridSkeleton(12)}</div>;
}
