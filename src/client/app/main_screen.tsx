import { Clapperboard, House, type LucideIcon, Settings, Tv } from "lucide-react";
import { useEffect, useRef } from "react";
import { MediaScreen } from "../features/catalogue/media_screen.tsx";
import { ChannelsScreen } from "../features/channels/channels_screen.tsx";
import { HomeScreen } from "../features/home/home_screen.tsx";
import { SettingsScreen } from "../features/settings/settings_screen.tsx";
import type { UpdateManager } from "../features/updates/update_manager.ts";
import { useTranslate } from "../i18n/app_localizations.ts";
import { historyState, navigate, useLocationPath } from "../ui/location.ts";
import { useIsTopOfStack } from "../ui/page_stack.tsx";
import { VelkoGlassPanel } from "../ui/velko_glass_panel.tsx";
import { categoryPath, mainPlace, type TabId, tabPath } from "./addresses.ts";

interface NavigationItem {
  /** Also the label's key in the localisation table. */
  id: TabId;
  icon: LucideIcon;
}

const navigationItems: NavigationItem[] = [
  { id: "home", icon: House },
  { id: "channels", icon: Tv },
  { id: "media", icon: Clapperboard },
  { id: "settings", icon: Settings },
];

function TabContent({ id, updates, category }: { id: TabId; updates: UpdateManager; category?: string }) {
  switch (id) {
    case "home":
      return <HomeScreen />;
    case "channels":
      return <ChannelsScreen category={category} onCategory={openCategory} />;
    case "media":
      return <MediaScreen />;
    case "settings":
      return <SettingsScreen checkUpdatesNow={(signal) => updates.checkForUpdatesManually(signal)} />;
  }
}

/** A category is entered from the category list (so Back returns there) and left by the same step. */
function openCategory(category: string | undefined): void {
  if (category !== undefined) {
    navigate(categoryPath(category), { velkorDepth: 0, velkorInner: true });
  } else if (historyState().velkorInner) {
    history.back();
  } else {
    navigate(tabPath("channels"), { velkorDepth: 0 }, "replace");
  }
}

/**
 * The four top-level tabs, all kept mounted, under one bottom navigation bar. The address names the tab
 * (and the channel category); each tab switch is a history entry, so Back walks the tabs back.
 */
export function MainScreen({ updates }: { updates: UpdateManager }) {
  const path = useLocationPath();
  const covered = !useIsTopOfStack();
  const shown = useRef<{ tab: TabId; category?: string }>(mainPlace(path));
  // Under a page the address is the page's: the main screen stays as it was.
  if (!covered && (historyState().velkorDepth ?? 0) === 0) shown.current = mainPlace(path);
  const { tab, category } = shown.current;
  const currentIndex = navigationItems.findIndex((item) => item.id === tab);
  // The place each tab was left at, so coming back to a tab finds it as it was.
  const lastPaths = useRef(new Map<TabId, string>());
  if (!covered) lastPaths.current.set(tab, path);

  const selectTab = (id: TabId) => {
    if (id === tab) return;
    navigate(lastPaths.current.get(id) ?? tabPath(id), { velkorDepth: 0 });
  };
  const translate = useTranslate();

  useEffect(() => {
    void updates.init();
  }, [updates]);

  return (
    <div className="main-screen">
      <div className="main-screen-body">
        {navigationItems.map(({ id }, index) => (
          <section
            key={id}
            className="main-tab"
            data-tab-index={index}
            data-active={index === currentIndex || undefined}
            inert={index !== currentIndex}
            aria-label={translate(id)}
            data-nav-region
          >
            <TabContent id={id} updates={updates} category={category} />
          </section>
        ))}
      </div>
      <nav className="bottom-bar" aria-label={translate("main_navigation")} data-nav-region>
        <VelkoGlassPanel
          radii={{ topLeft: 18, topRight: 18 }}
          blur={20}
          inset={0}
          child={
            <div className="bottom-bar-items" role="tablist">
              {navigationItems.map(({ id, icon: Icon }, index) => (
                <button
                  key={id}
                  type="button"
                  role="tab"
                  aria-selected={index === currentIndex}
                  className="bottom-bar-item"
                  onClick={() => selectTab(navigationItems[index].id)}
                >
                  <Icon size={24} aria-hidden="true" />
                  <span>{translate(id)}</span>
                </button>
              ))}
            </div>
          }
        />
      </nav>
    </div>
  );
}
