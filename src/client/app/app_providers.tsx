/*
 * Builds the app-wide state holders lazily and shares them through one React context. The scope
 * component keeps a single holder object in a ref; each getter creates its provider on first read
 * and returns that same instance afterwards, and unmounting disposes whatever was created.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { ApiService } from "../core/api/api_service.ts";
import { AdsProvider } from "../core/state/ads_provider.ts";
import { ChannelsProvider } from "../core/state/channels_provider.ts";
import { MatchesProvider } from "../core/state/matches_provider.ts";
import { LocaleProvider } from "../i18n/locale_provider.ts";
import { AppStateContext, type AppStateHolders } from "../ui/app_state_context.tsx";

/** The four app-wide state holders, each made the first time a screen asks for it. */
class AppProviders implements AppStateHolders {
  private matches?: MatchesProvider;
  private ads?: AdsProvider;
  private channels?: ChannelsProvider;
  private locale?: LocaleProvider;

  get matchesProvider(): MatchesProvider {
    this.matches ??= new MatchesProvider(new ApiService());
    return this.matches;
  }

  get adsProvider(): AdsProvider {
    this.ads ??= new AdsProvider(new ApiService());
    return this.ads;
  }

  get channelsProvider(): ChannelsProvider {
    this.channels ??= new ChannelsProvider(new ApiService());
    return this.channels;
  }

  get localeProvider(): LocaleProvider {
    this.locale ??= new LocaleProvider();
    return this.locale;
  }

  dispose(): void {
    // Goes through the private fields, not the getters, since a getter would create a holder just
    // to dispose it. Holders that were never asked for are undefined and skipped.
    for (const holder of [this.matches, this.ads, this.channels, this.locale]) holder?.dispose();
  }
}

export function AppProvidersScope({ children }: { children: ReactNode }) {
  const providers = useRef<AppProviders | null>(null);
  // Filled during render because the context value below needs it at once; later renders keep the
  // same object.
  providers.current ??= new AppProviders();
  useEffect(() => {
    const current = providers.current;
    return () => {
      current?.dispose();
      // Without this a later render would hand out disposed holders instead of making new ones.
      providers.current = null;
    };
  }, []);
  return <AppStateContext.Provider value={providers.current}>{children}</AppStateContext.Provider>;
}
