/*
 * Fills the home tab with a list-rows skeleton of 12.
 */
import { velkoListRowsSkeleton } from "../../widgets/ui/skeletons.tsx";

export function HomeScreen() {
  return <div className="tab-scroll">{velkoListRowsSkeleton(12)}</div>;
}
