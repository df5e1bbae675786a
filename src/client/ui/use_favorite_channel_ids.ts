/*
 * Keeps components in step with the stored favourite channels: the raw stored value is the
 * snapshot, and it is decoded again only when it changes.
 */
import { useMemo, useSyncExternalStore } from "react";
import {
  decodeFavoriteChannels,
  favoriteChannelsKey,
  subscribeToFavoriteChannels,
} from "../core/storage/favorite_channels.ts";
import { Preferences } from "../platform/preferences.ts";

function subscribe(listener: () => void): () => void {
  const unsubscribe = subscribeToFavoriteChannels(listener);
  const onStorage = (event: StorageEvent) => {
    // A null key means the whole storage was cleared, favourites included.
    if (event.key === null || event.key === favoriteChannelsKey) listener();
  };
  // Browsers send `storage` events to other windows, not the one that wrote, so both subscriptions
  // are needed.
  window.addEventListener("storage", onStorage);
  return () => {
    unsubscribe();
    window.removeEventListener("storage", onStorage);
  };
}

const readStored = () => Preferences.getString(favoriteChannelsKey);

/** The ids of the favourite channels, newest first, kept up to date (other windows included). */
export function useFavoriteChannelIds(): readonly string[] {
  const stored = useSyncExternalStore(subscribe, readStored);
  return useMemo(() => decodeFavoriteChannels(stored), [stored]);
}
