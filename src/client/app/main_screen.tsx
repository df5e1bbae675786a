import { Clapperboard, House, type LucideIcon, Settings, Tv } from "lucide-react";
import { useEffect, useState } from "react";
import { MediaScreen } from "../features/catalogue/media_screen.tsx";
import { ChannelsScreen } from "../features/channels/channels_screen.tsx";
import { HomeScreen } from "../features/home/home_screen.tsx";
import { SettingsScreen } from "../features/settings/settings_screen.tsx";
import type { UpdateManager } from "../features/updates/update_manager.ts";
import { VelkoGlassPanel } from "../ui/velko_glass_panel.tsx";

export type TabId = "home" | "channels" | "media" | "settings";

export interface NavigationItem {
  id: TabId;
  label: string;
  icon: LucideIcon;
}

const navigationItems: NavigationItem[] = [
  { id: "home", label: "الرئيسية", icon: House },
  { id: "channels", label: "القنوات", icon: Tv },
  { id: "media", label: "الميديا", icon: Clapperboard },
  { id: "settings", label: "الإعدادات", icon: Settings },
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

  useEffect(() => {
    void updates.init();
  }, [updates]);

  return (
    <div className="main-screen">
      <div className="main-screen-body">
        {navigationItems.map(({ id, label }, index) => (
          <section
            key={label}
            className="main-tab"
            data-tab-index={index}
            data-active={index === currentIndex || undefined}
            inert={index !== currentIndex}
            aria-label={label}
            data-nav-region
          >
            <TabContent id={id} updates={updates} />
          </section>
        ))}
      </div>
      <nav className="bottom-bar" aria-label="التنقل الرئيسي" data-nav-region>
        <VelkoGlassPanel
          radii={{ topLeft: 18, topRight: 18 }}
          blur={20}
          inset={0}
          child={
            <div className="bottom-bar-items" role="tablist">
              {navigationItems.map(({ label, icon: Icon }, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={index === currentIndex}
                  className="bottom-bar-item"
                  onClick={() => setCurrentIndex(index)}
                >
                  <Icon size={24} aria-hidden="true" />
                  <span>{label}</span>
                </button>
              ))}
            </div>
          }
        />
      </nav>
    </div>
  );
}
