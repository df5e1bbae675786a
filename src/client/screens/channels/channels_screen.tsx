/*
 * Fills the channels tab with a media grid skeleton of 9.
 */
import { velkoMediaGridSkeleton } from "../../widgets/ui/skeletons.tsx";

export function ChannelsScreen() {
  return <div className="tab-scroll">{velkoMediaGridSkeleton(9)}</div>;
}
