/*
 * Declares the context through which screens reach the app-wide state holders, with one hook per
 * holder. The app supplies the value, and this module knows the holders only as types, so
 * importing it pulls in none of their code. The hooks return the holder itself and do not
 * subscribe to its changes.
 */
import { createContext, useContext } from "react";
import type { AdsProvider } from "../core/state/ads_provider.ts";
import type { ChannelsProvider } from "../core/state/channels_provider.ts";
import type { MatchesProvider } from "../core/state/matches_provider.ts";
import type { LocaleProvider } from "../i18n/locale_provider.ts";

/** The app-wide state holders, made by the app the first time a screen asks for one. */
export interface AppStateHolders {
  readonly matchesProvider: MatchesProvider;
  readonly adsProvider: AdsProvider;
  readonly channelsProvider: ChannelsProvider;
  readonly localeProvider: LocaleProvider;
}

export const AppStateContext = createContext<AppStateHolders | null>(null);

function useAppProviders(): AppStateHolders {
  // Null is the context's default, so it means that no provider above this component supplied the
  // holders; throwing here names the cause before a property read on null would.
  const providers = useContext(AppStateContext);
  if (!providers) throw new Error("state holders used outside AppProvidersScope");
  return providers;
}

export const useMatchesProvider = () => useAppProviders().matchesProvider;
export const useAdsProvider = () => useAppProviders().adsProvider;
export const useChannelsProvider = () => useAppProviders().channelsProvider;
export const useLocaleProvider = () => useAppProviders().localeProvider;
