import { type ComponentType, createContext } from "react";
import type { MediaMeta } from "../../core/models/media.ts";

export interface ContinueWatchingContent {
  /** The row under "تابع المشاهدة" on the movie and series tabs; it takes no space while it has nothing. */
  row: ComponentType;
  /** The records "عرض الكل" lists; without it the list is empty. */
  listItems?: () => Promise<MediaMeta[]>;
}

/**
 * The continue-watching section of the media hub, given by the app. Undefined while there is nothing to
 * continue: the movie and series tabs then show no continue-watching section at all.
 */
export const ContinueWatchingContext = createContext<ContinueWatchingContent | undefined>(undefined);
