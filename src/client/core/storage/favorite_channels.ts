import { Preferences } from "../../platform/preferences.ts";
import { serialQueue } from "./serial_queue.ts";

/** The user's favourite channels: their ids in the preferences store, newest first. */

export const favoriteChannelsKey = "favorite_channels_v1";

const serialised = serialQueue();
const listeners = new Set<() => void>();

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

/** Adds the channel to the favourites or takes it out; changes run one after another. */
export function toggleFavoriteChannel(id: string): Promise<void> {
  return serialised(() => {
    const ids = favoriteChannelIds();
    const next = ids.includes(id) ? ids.filter((stored) => stored !== id) : [id, ...ids];
    Preferences.setString(favoriteChannelsKey, JSON.stringify(next));
    for (const listener of [...listeners]) listener();
  });
}

/** Calls `listener` whenever the favourites are written; gives back the unsubscribe. */
export function subscribeToFavoriteChannels(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
