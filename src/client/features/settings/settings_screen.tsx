/*
 * Shows the settings tab and runs its actions: switching the language, checking for updates,
 * opening the addons page and launching the web and mail links. Texts come from the translator,
 * while addresses and the version come from `settings()`. An abort controller made on mount marks
 * the screen's lifetime, and asynchronous work looks at its signal before it touches state. An
 * update check goes from the tile through `checkUpdatesNow` to a number, which decides whether one
 * of two dialogs opens.
 */
import { ChevronRight, CircleAlert, CircleCheck, Globe, Mail, Puzzle, RefreshCw, Shield, Tv } from "lucide-react";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { settings } from "../../config/settings.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { launchUrl } from "../../platform/url_launcher.ts";
import { AlertDialog } from "../../ui/alert_dialog.tsx";
import { useLocaleProvider } from "../../ui/app_state_context.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import "./settings_screen.css";
import { supportMailUri } from "./settings_rules.ts";

/**
 * The part of an icon's props that a tile relies on, so that any component accepting them can be
 * passed in.
 */
type IconComponent = ComponentType<{ size?: number; className?: string; "aria-hidden"?: boolean }>;

function SectionHeader({ title }: { title: string }) {
  return <h2 className="settings-section-header">{title}</h2>;
}

function SettingTile({
  icon: Icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: IconComponent;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap?: () => void;
}) {
  // Built once and shared by both forms of the tile, so they differ in the wrapping element alone.
  const content = (
    <>
      <span className="settings-tile-icon">
        <Icon size={22} aria-hidden />
      </span>
      <span className="settings-tile-texts">
        <span className="settings-tile-title">{title}</span>
        <span className="settings-tile-subtitle">{subtitle}</span>
      </span>
      <span className="settings-tile-trailing">{trailing}</span>
    </>
  );
  // Without an action the tile is a plain div, which keeps it out of the keyboard's tab order and
  // from being announced as a button.
  if (!onTap) return <div className="settings-tile">{content}</div>;
  return (
    <button type="button" className="settings-tile" onClick={onTap}>
      {content}
    </button>
  );
}

const arrow = <ChevronRight className="settings-tile-arrow" size={18} aria-hidden />;

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * A single value rather than two flags, so the two result dialogs cannot be open together.
 */
type OpenDialog = "upToDate" | "failed" | null;

/** Checks for a newer version on request; 1 when an update dialog was shown. */
export type ManualUpdateCheck = (signal: AbortSignal) => Promise<number>;

/** The fourth tab: version, language, the manual update check and the support links. */
export function SettingsScreen({ checkUpdatesNow }: { checkUpdatesNow: ManualUpdateCheck }) {
  const localeProvider = useLocaleProvider();
  const t = useTranslate();
  // Null until the mount effect has run; afterwards it holds the controller whose signal tells
  // whether the screen is still mounted.
  const alive = useRef<AbortController | null>(null);
  const openPage = useOpenPage();
  const [versionText, setVersionText] = useState("...");
  const [checking, setChecking] = useState(false);
  // A ref beside the `checking` state because it changes at once. Two taps handled before the next
  // render would both still see `checking` as false, but the second already finds this set.
  const checkRunning = useRef(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  useEffect(() => {
    const controller = new AbortController();
    alive.current = controller;
    // `Promise.resolve` takes a plain version as well as a promised one. The text arrives after
    // the first render either way, so "..." shows until then.
    void Promise.resolve(settings().appVersion).then((version) => {
      if (!controller.signal.aborted) setVersionText(version);
    });
    // Aborting on unmount drops a late version and also signals an update check still in progress,
    // since that check was given the same signal.
    return () => controller.abort();
  }, []);

  const checkForUpdates = async () => {
    if (checkRunning.current) return;
    checkRunning.current = true;
    setChecking(true);
    // Should no controller exist yet, an already aborted signal stands in, and the result is then
    // discarded below.
    const signal = alive.current?.signal ?? AbortSignal.abort();
    const result = await checkUpdatesNow(signal);
    checkRunning.current = false;
    // The screen has gone, so neither the spinner nor a dialog may be set any more.
    if (signal.aborted) return;
    setChecking(false);
    // With 1 an update dialog is already showing, and a second one must not open on top of it.
    if (result === 1) return;
    // 0 means up to date; -1 and other remaining numbers count as a failed check.
    setDialog(result === 0 ? "upToDate" : "failed");
  };

  // Serves both the website and the privacy tile. An address that does not parse ends the call
  // without a notice; one that parses but cannot be launched shows the notice.
  const openUrl = async () => {
    let url: string;
    try {
      url = new URL(settings().projectPageUrl).href;
    } catch {
      return;
    }
    if (!launchUrl(url)) showNotice(t("open_link_failed"));
  };

  const contactSupport = async () => {
    if (!launchUrl(supportMailUri(settings().supportEmail))) {
      showNotice(t("open_mail_failed"));
    }
  };

  const closeDialog = () => setDialog(null);
  // Read on each render, not kept in state, so the tiles show the configuration as it is at that
  // render.
  const { supportEmail, projectPageUrl } = settings();

  return (
    <div className="tab-scroll settings-screen">
      <header className="settings-app-bar">
        <h1>{t("settings")}</h1>
      </header>

      <div className="settings-header-card">
        <span className="settings-header-icon">
          <Tv size={30} aria-hidden />
        </span>
        <span className="settings-header-texts">
          <span className="settings-app-name">Velkor</span>
          <span className="settings-app-version">{t("version_n", { version: versionText })}</span>
        </span>
        <span className="settings-version-chip">v</span>
      </div>

      <SectionHeader title={t("general")} />
      <SettingTile
        icon={Globe}
        title={t("language")}
        subtitle={t("language_name")}
        trailing={arrow}
        onTap={() => localeProvider.toggleLocale()}
      />
      <SettingTile
        icon={RefreshCw}
        title={t("check_updates")}
        subtitle={t(checking ? "checking" : "check_updates_hint")}
        trailing={
          checking ? <span className="settings-spinner" role="progressbar" aria-label={t("checking")} /> : arrow
        }
        onTap={() => void checkForUpdates()}
      />
      <SettingTile
        icon={Puzzle}
        title={t("addons")}
        subtitle={t("addons_hint")}
        trailing={arrow}
        onTap={() => openPage({ page: "addons" })}
      />

      <SectionHeader title={t("support")} />
      <SettingTile
        icon={Globe}
        title={t("visit_site")}
        subtitle={hostOf(projectPageUrl)}
        trailing={arrow}
        onTap={() => void openUrl()}
      />
      <SettingTile
        icon={Shield}
        title={t("privacy_policy")}
        subtitle={t("privacy_policy")}
        trailing={arrow}
        onTap={() => void openUrl()}
      />
      <SettingTile
        icon={Mail}
        title={t("contact_us")}
        subtitle={supportEmail}
        trailing={arrow}
        onTap={() => void contactSupport()}
      />

      {dialog === "upToDate" && (
        <AlertDialog
          icon={<CircleCheck size={48} color="#00FF88" aria-hidden />}
          title={t("up_to_date")}
          text={t("up_to_date_text", { version: versionText })}
          actions={[{ label: t("ok"), color: "#00FF88", onClick: closeDialog }]}
          onDismiss={closeDialog}
        />
      )}
      {dialog === "failed" && (
        <AlertDialog
          icon={<CircleAlert size={48} color="#FF4757" aria-hidden />}
          title={t("update_check_failed")}
          text={t("update_check_failed_text")}
          actions={[{ label: t("ok"), color: "#00FF88", onClick: closeDialog }]}
          onDismiss={closeDialog}
        />
      )}
    </div>
  );
}
