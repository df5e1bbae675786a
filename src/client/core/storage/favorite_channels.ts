import { changeStored, Preferences, storedKeyListeners } from "../../platform/preferences.ts";

/** The user's favourite channels: their ids in the preferences store, newest first. */

export const favoriteChannelsKey = "favorite_channels_v1";
const listeners = storedKeyListeners(favoriteChannelsKey);

/** The stored ids; anything but a JSON array of texts reads as empty. */
export function decodeFavoriteChannels(text: string | null): string[] {
  if (text === null || text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) return [];
    return value;
  } catch {
    return [];
  }
}

export function favoriteChannelIds(): string[] {
  return decodeFavoriteChannels(Preferences.getString(favoriteChannelsKey));
}

/**
 * Adds the channel to the favourites or takes it out; changes run one after another, in this tab and
 * the app's others, each deciding on a fresh read.
 */
export async function toggleFavoriteChannel(id: string): Promise<void> {
  await changeStored(favoriteChannelsKey, (text) => {
    const adding = !decodeFavoriteChannels(text).includes(id);
    return (current) => {
      const ids = decodeFavoriteChannels(current).filter((stored) => stored !== id);
      return JSON.stringify(adding ? [id, ...ids] : ids);
    };
  });
  listeners.notify();
}

/** Calls `listener` whenever the favourites are written, here or in another tab; gives back the unsubscribe. */
export function subscribeToFavoriteChannels(listener: () => void): () => void {
  return listeners.subscribe(listener);
}
