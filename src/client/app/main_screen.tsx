import { Clapperboard, House, type LucideIcon, Settings, Tv } from "lucide-react";
import { type ComponentType, useEffect, useState } from "react";
import { MediaScreen } from "../features/catalogue/media_screen.tsx";
import { ChannelsScreen } from "../features/channels/channels_screen.tsx";
import { HomeScreen } from "../features/home/home_screen.tsx";
import { SettingsScreen } from "../features/settings/settings_screen.tsx";
import { updateManager } from "../features/updates/update_manager.ts";
import { VelkoGlassPanel } from "../ui/velko_glass_panel.tsx";

export interface NavigationItem {
  label: string;
  icon: LucideIcon;
  screen: ComponentType;
}

function SettingsTab() {
  return <SettingsScreen checkUpdatesNow={(context) => updateManager.checkForUpdatesManually(context)} />;
}

const navigationItems: NavigationItem[] = [
  { label: "الرئيسية", icon: House, screen: HomeScreen },
  { label: "القنوات", icon: Tv, screen: ChannelsScreen },
  { label: "الميديا", icon: Clapperboard, screen: MediaScreen },
  { label: "الإعدادات", icon: Settings, screen: SettingsTab },
];

/** The four top-level tabs, all kept mounted, under one bottom navigation bar. */
export function MainScreen() {
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    void updateManager.init();
  }, []);

  return (
    <div className="main-screen">
      <div className="main-screen-body">
        {navigationItems.map(({ label, screen: Screen }, index) => (
          <section
            key={label}
            className="main-tab"
            data-tab-index={index}
            data-active={index === currentIndex || undefined}
            inert={index !== currentIndex}
            aria-label={label}
            data-nav-region
          >
            <Screen />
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
