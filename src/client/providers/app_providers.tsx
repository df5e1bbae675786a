/*
 * Builds one set of app-wide state holders per mounted scope and hands it down through React
 * context. AppProvidersScope keeps the set in a ref, and the exported hooks read one holder from
 * it; reading the getter is what constructs that holder. When the scope unmounts, it disposes the
 * holders that exist. The hooks must run below the scope, or they throw.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import { ApiService } from "../services/api_service.ts";
import { AdsProvider } from "./ads_provider.ts";
import { ChannelsProvider } from "./channels_provider.ts";
import { LocaleProvider } from "./locale_provider.ts";
import { MatchesProvider } from "./matches_provider.ts";

/** The four app-wide state holders, each made the first time a screen asks for it. */
export class AppProviders {
  private matches?: MatchesProvider;
  private ads?: AdsProvider;
  private channels?: ChannelsProvider;
  private locale?: LocaleProvider;

  get matchesProvider(): MatchesProvider {
    // The first read constructs the holder and later reads return the same instance, so screens
    // under one scope share its state.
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
    // Reads the private fields, not the getters, which would construct a holder only to dispose
    // it; a holder nobody asked for is undefined and is skipped.
    for (const holder of [this.matches, this.ads, this.channels, this.locale]) holder?.dispose();
  }
}

const AppProvidersContext = createContext<AppProviders | null>(null);

export function AppProvidersScope({ children }: { children: ReactNode }) {
  const providers = useRef<AppProviders | null>(null);
  providers.current ??= new AppProviders();
  useEffect(() => {
    const current = providers.current;
    return () => {
      current?.dispose();
      // A disposed set still points at its disposed holders, so the ref is cleared and a later
      // render builds a new set.
      providers.current = null;
    };
  }, []);
  return <AppProvidersContext.Provider value={providers.current}>{children}</AppProvidersContext.Provider>;
}

function useAppProviders(): AppProviders {
  const providers = useContext(AppProvidersContext);
  if (!providers) throw new Error("state holders used outside AppProvidersScope");
  return providers;
}

export const useMatchesProvider = () => useAppProviders().matchesProvider;
export const useAdsProvider = () => useAppProviders().adsProvider;
export const useChannelsProvider = () => useAppProviders().channelsProvider;
export const useLocaleProvider = () => useAppProviders().localeProvider;
