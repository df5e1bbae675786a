import { Clapperboard, House, type LucideIcon, Settings, Tv } from "lucide-react";
import { useEffect, useState } from "react";
import { MediaScreen } from "../features/catalogue/media_screen.tsx";
import { ChannelsScreen } from "../features/channels/channels_screen.tsx";
import { HomeScreen } from "../features/home/home_screen.tsx";
import { SettingsScreen } from "../features/settings/settings_screen.tsx";
import type { UpdateManager } from "../features/updates/update_manager.ts";
import { useAppLocalizations } from "../i18n/app_localizations.ts";
import { VelkoGlassPanel } from "../ui/velko_glass_panel.tsx";

export type TabId = "home" | "channels" | "media" | "settings";

export interface NavigationItem {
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

function TabContent({ id, updates }: { id: TabId; updates: UpdateManager }) {
  switch (id) {
    case "home":
      return <HomeScreen />;
    case "channels":
      return <ChannelsScreen />;
    case "media":
      return <MediaScreen />;
    case "settings":
      return <SettingsScreen checkUpdatesNow={(signal) => updates.checkForUpdatesManually(signal)} />;
  }
}

/** The four top-level tabs, all kept mounted, under one bottom navigation bar. */
export function MainScreen({ updates }: { updates: UpdateManager }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const localizations = useAppLocalizations();
  const translate = (key: string) => localizations?.translate(key) ?? key;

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
            <TabContent id={id} updates={updates} />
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
                  onClick={() => setCurrentIndex(index)}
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
