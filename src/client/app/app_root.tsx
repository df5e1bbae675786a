/*
 * Puts the app together: the state holders outermost, then localisation, the page renderer and the
 * continue-watching content around a page stack with the main screen as its base. The shell is
 * rendered from the first moment but stays inert under a splash while the start-up jobs run. When
 * they are over the splash shows its ready look briefly and is then removed.
 */
import { Play } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { ApiService } from "../core/api/api_service.ts";
import { startHlsProxy } from "../core/companion/hls_proxy_service.ts";
import { reportMediaCapabilities } from "../core/companion/media_conversion_service.ts";
import { initTorrentEngine } from "../core/companion/torrent_service.ts";
import { ContinueWatchingContext } from "../features/catalogue/continue_watching_context.ts";
import { useContinueWatchingContent } from "../features/library/continue_watching_row.tsx";
import { UpdateManager } from "../features/updates/update_manager.ts";
import { AppLocalizations, AppLocalizationsContext, useTranslate } from "../i18n/app_localizations.ts";
import { textDirectionOf } from "../i18n/locale_provider.ts";
import { debugLog } from "../platform/debug_log.ts";
import { detectMediaCapabilities } from "../platform/media_capabilities.ts";
import { useLocaleProvider } from "../ui/app_state_context.tsx";
import { PageRendererProvider } from "../ui/navigation.tsx";
import { NewVersionNotice } from "../ui/new_version_notice.tsx";
import { PageStackHost } from "../ui/page_stack.tsx";
import { NoticeHost } from "../ui/transient_notice.tsx";
import { useStore } from "../ui/use_store.ts";
import { AppProvidersScope } from "./app_providers.tsx";
import { MainScreen } from "./main_screen.tsx";
import { pageRenderer, restorePage } from "./route_registry.tsx";
import { runStartupJobs } from "./startup_jobs.ts";

/**
 * Time in ms the splash keeps its ready look. It comes on top of the 2000 ms minimum in
 * `runStartupJobs`, so the splash lasts at least about 2400 ms.
 */
const startingLookMs = 400;

/** The root: the app-wide state holders around the splash and the app shell. */
export function App() {
  return (
    <AppProvidersScope>
      <AppWithSplash />
    </AppProvidersScope>
  );
}

/**
 * Has to render below `AppProvidersScope`, because its locale hook reads the holders that scope
 * provides.
 */
function AppWithSplash() {
  const { locale } = useStore(useLocaleProvider());
  const localizations = useMemo(() => new AppLocalizations(locale), [locale]);
  const [splashVisible, setSplashVisible] = useState(true);
  const [ready, setReady] = useState(false);
  const continueWatching = useContinueWatchingContent();
  // The initialiser function runs once, so the start-up job and the main screen work with the same
  // manager across renders.
  const [updates] = useState(() => new UpdateManager());

  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = textDirectionOf(locale);
  }, [locale]);

  useEffect(() => {
    // The start-up sequence can't be cancelled, so this flag is checked after each wait before any
    // state is set on a component that may be gone.
    let mounted = true;
    // The companion decides per source what to convert from what this browser decodes.
    detectMediaCapabilities()
      .then(reportMediaCapabilities)
      .catch((error: unknown) => debugLog(`[splash] Media capabilities not reported: ${error}`));
    void (async () => {
      await runStartupJobs(
        {
          // Wrapped in an arrow so that `init` keeps `updates` as its `this`.
          updateManagerInit: () => updates.init(),
          torrentInit: initTorrentEngine,
          hlsProxyStart: startHlsProxy,
          // What this and the next fetch resolve to is ignored by the start-up jobs, which only
          // wait for them to end, at most 5 s each.
          trending: () => ApiService.getTrending(),
          popularMovies: () => ApiService.getPopular("movie"),
        },
        debugLog,
      );
      if (!mounted) return;
      setReady(true);
      await new Promise((resolve) => setTimeout(resolve, startingLookMs));
      if (mounted) setSplashVisible(false);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const shell = (
    <AppLocalizationsContext.Provider value={localizations}>
      <PageRendererProvider value={pageRenderer}>
        <ContinueWatchingContext.Provider value={continueWatching}>
          <PageStackHost base={<MainScreen updates={updates} />} restore={restorePage} />
        </ContinueWatchingContext.Provider>
      </PageRendererProvider>
      <NoticeHost />
      <NewVersionNotice />
    </AppLocalizationsContext.Provider>
  );

  // `inert` keeps focus and clicks out of the shell while the splash covers it, although its
  // screens are already mounted and running their effects.
  return (
    <>
      <div className="app-shell" inert={splashVisible}>
        {shell}
      </div>
      {splashVisible && <Splash ready={ready} />}
    </>
  );
}

function Splash({ ready }: { ready: boolean }) {
  const translate = useTranslate();
  // `ready || undefined` leaves the attribute off until ready; a plain false would be written out
  // as "false" and still match a `[data-ready]` selector.
  return (
    <div className="splash" data-ready={ready || undefined}>
      <div className="splash-name">Velkor</div>
      {ready ? (
        <Play className="splash-play" size={48} strokeLinecap="round" aria-hidden="true" />
      ) : (
        <div className="splash-spinner" role="progressbar" aria-label={translate("loading")} />
      )}
      <div className="splash-status">{translate(ready ? "starting" : "loading")}</div>
    </div>
  );
}
