import type { AddonModel } from "../../core/models/addon_model.ts";
import { kindFromName, type MediaKind } from "../../core/models/media_title.ts";

export type ListSource = "popular" | "trending" | "addon" | "continue";

/** What a row or a full list shows: a source and, as it needs, the addon, catalogue, type and genre. */
export interface ListQuery {
  source: ListSource;
  type?: string;
  catalogId?: string;
  genre?: string;
  addon?: AddonModel;
}

/** The kind of title a list holds, when its query names one ("tv" and "series" lists hold series). */
export function listKindOf(query: ListQuery): MediaKind | undefined {
  return query.source === "continue" ? undefined : kindFromName(query.type);
}
