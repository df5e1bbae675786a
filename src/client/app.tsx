/*
 * Renders the root of the client: the provider scope, the app shell and a splash on top of it. On
 * mount, the startup tasks run through _runParallelInit while the splash shows a spinner. When
 * they settle, the splash changes to its ready look and is removed shortly after. The current
 * locale decides both the texts given to the shell and the language and direction of the document.
 */
import { Play } from "lucide-react";
import { useEffect, useState } from "react";
import { _AppLocalizationsDelegate, AppLocalizationsContext } from "./config/app_localizations.ts";
import { _runParallelInit } from "./parallel_init.ts";
import { useListenable } from "./platform/change_notifier.ts";
import { debugLog } from "./platform/debug_log.ts";
import { PageStackHost } from "./platform/page_stack.tsx";
import { NoticeHost } from "./platform/transient_notice.tsx";
import { AppProvidersScope, useLocaleProvider } from "./providers/app_providers.tsx";
import { textDirectionOf } from "./providers/locale_provider.ts";
import { MainScreen } from "./screens/main_screen.tsx";
import { ApiService } from "./services/api_service.ts";
import { HlsProxyService } from "./services/hls_proxy_service.ts";
import { TorrentService } from "./services/torrent_service.ts";
import { updateManager } from "./services/update_manager.ts";

/**
 * How long the ready look stays visible before the splash goes away.
 */
const startingLookMs = 400;

/** The root: the app-wide state holders around the splash and the app shell. */
export function MyApp() {
  return (
    <AppProvidersScope>
      <_AppWithSplash />
    </AppProvidersScope>
  );
}

/**
 * Kept apart from MyApp because the locale hook has to be called below AppProvidersScope.
 */
const _AppWithSplash = function AppWithSplash() {
  const localeProvider = useListenable(useLocaleProvider());
  const locale = localeProvider.locale;
  const [splashVisible, setSplashVisible] = useState(true);
  const [ready, setReady] = useState(false);

  // The html element lies outside what this component renders, so language and direction are
  // written to it in an effect, again on each locale change.
  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = textDirectionOf(locale);
  }, [locale]);

  useEffect(() => {
    // The async work cannot be cancelled, so this flag stops it from setting state after unmount.
    // It is checked again after each await.
    let mounted = true;
    void (async () => {
      // The results of the two catalogue requests are not used here; the calls only take part in
      // the wait.
      await _runParallelInit(
        {
          updateManagerInit: () => updateManager.init(),
          torrentInit: () => TorrentService.instance.init(),
          hlsProxyStart: () => HlsProxyService.instance.start(),
          trending: () => ApiService.getTrending(),
          popularMovies: () => ApiService.getPopular("movie"),
        },
        debugLog,
      );
      if (!mounted) return;
      setReady(true);
      // `ready` and `splashVisible` change separately so that the ready look gets its 400 ms on
      // screen.
      await new Promise((resolve) => setTimeout(resolve, startingLookMs));
      if (mounted) setSplashVisible(false);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // Mounted from the first render, under the splash, so MainScreen is already running before the
  // startup tasks have finished.
  const shell = (
    <AppLocalizationsContext.Provider value={_AppLocalizationsDelegate.load(locale)}>
      <PageStackHost base={<MainScreen />} />
      <NoticeHost />
    </AppLocalizationsContext.Provider>
  );

  // While the splash is up, `inert` keeps focus and clicks away from the shell beneath it.
  return (
    <>
      <div className="app-shell" inert={splashVisible}>
        {shell}
      </div>
      {splashVisible && <Splash ready={ready} />}
    </>
  );
};

function Splash({ ready }: { ready: boolean }) {
  // React would write a false data attribute as the text "false", so undefined is passed to leave
  // it out and let a plain [data-ready] selector work.
  return (
    <div className="splash" data-ready={ready || undefined}>
      <div className="splash-name">Velkor</div>
      {ready ? (
        <Play className="splash-play" size={48} strokeLinecap="round" aria-hidden="true" />
      ) : (
        <div className="splash-spinner" role="progressbar" aria-label="جاري التحميل..." />
      )}
      <div className="splash-status">{ready ? "جاري التشغيل..." : "جاري التحميل..."}</div>
    </div>
  );
}
