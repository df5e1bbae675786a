import { Preferences } from "../../platform/preferences.ts";
import { isJsonObject } from "../models/json_reading.ts";
import { Store } from "../store.ts";

export const favoriteChannelsKey = "favorite_channels_v1";

/** A favourite channel as stored: enough to show its card before the channel list has loaded. */
export interface FavoriteChannel {
  id: string;
  name: string;
  logo: string;
  /** Milliseconds since 1970. */
  addedAt: number;
}

function decode(value: unknown): FavoriteChannel | null {
  if (!isJsonObject(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
    logo: typeof value.logo === "string" ? value.logo : "",
    addedAt: typeof value.addedAt === "number" && Number.isFinite(value.addedAt) ? value.addedAt : 0,
  };
}

/** The stored list, newest first; anything unreadable counts as none, a broken entry or a repeated id is left out. */
export function readFavoriteChannels(text: string | null): FavoriteChannel[] {
  if (text === null || text === "") return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const seen = new Set<string>();
  const list: FavoriteChannel[] = [];
  for (const entry of decoded.map(decode)) {
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
  }
  return list;
}

/** The user's favourite channels in the preferences store; views subscribe to it. */
export class FavoriteChannelsStore extends Store<{ channels: FavoriteChannel[] }> {
  constructor() {
    super({ channels: readFavoriteChannels(Preferences.getString(favoriteChannelsKey)) });
  }

  isFavorite(id: string): boolean {
    return this.getSnapshot().channels.some((channel) => channel.id === id);
  }

  /** Adds the channel at the front, or removes it when it is there already. */
  toggle(channel: { id: string; name: string; logo: string }): void {
    // Another tab may have changed the list: start from what is stored.
    const stored = readFavoriteChannels(Preferences.getString(favoriteChannelsKey));
    const next = stored.some((entry) => entry.id === channel.id)
      ? stored.filter((entry) => entry.id !== channel.id)
      : [{ id: channel.id, name: channel.name, logo: channel.logo, addedAt: Date.now() }, ...stored];
    Preferences.setString(favoriteChannelsKey, JSON.stringify(next));
    this.update({ channels: next });
  }
}

export const favoriteChannels = new FavoriteChannelsStore();
