/*
 * Draws the addon manager page, with the install form above the list of addons. The entries come
 * from loadAddonEntries through useAddonList, and until they are there four skeleton rows hold the
 * list's place.
 */
import { loadAddonEntries } from "../../core/addons/addon_registry.ts";
import { MediaPageBar } from "../../ui/media_page_bar.tsx";
import { ListRowsSkeleton } from "../../ui/skeletons.tsx";
import { useAddonList } from "../../ui/use_addon_list.ts";
import { AddonInstallForm } from "./addon_install_form.tsx";
import { AddonList } from "./addon_list.tsx";
import "./addons_screen.css";
import { useTranslate } from "../../i18n/app_localizations.ts";

/** The addon manager: install by manifest address, and the ordered list of every addon. */
export default function AddonsScreen() {
  // Only a missing value brings the skeleton: an empty array is truthy, so AddonList is still
  // rendered, with no entries.
  const entries = useAddonList(loadAddonEntries);
  const translate = useTranslate();
  return (
    <div className="media-page addons-screen">
      <MediaPageBar>
        <h1 className="media-page-title">{translate("addons")}</h1>
      </MediaPageBar>
      <div className="media-page-body addons-body">
        <AddonInstallForm />
        <h2 className="addons-section-title">{translate("installed_addons")}</h2>

        {entries ? <AddonList entries={entries} /> : <ListRowsSkeleton count={4} />}
      </div>
    </div>
  );
}
