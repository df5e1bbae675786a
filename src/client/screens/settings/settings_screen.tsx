/*
 * Fills the settings tab with a list-rows skeleton of 6.
 */
import { velkoListRowsSkeleton } from "../../widgets/ui/skeletons.tsx";

export function SettingsScreen() {
  return <div className="tab-scroll">{velkoListRowsSkeleton(6)}</div>;
}
