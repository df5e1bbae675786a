import type { ComponentType } from "react";
import type { MediaMeta } from "../../models/media.ts";
import { ChangeNotifier } from "../../platform/change_notifier.ts";

export interface ContinueWatchingContent {
  /** The row under "تابع المشاهدة" on the movie and series tabs; it takes no space while it has nothing. */
  row: ComponentType;
  /** The records "عرض الكل" lists; without it the list is empty. */
  listItems?: () => Promise<MediaMeta[]>;
}

/**
 * The continue-watching section of the media hub. Empty until the watch history fills it; while empty,
 * the movie and series tabs show no continue-watching section at all.
 */
class ContinueWatchingSlot extends ChangeNotifier {
  private _content?: ContinueWatchingContent;

  get content(): ContinueWatchingContent | undefined {
    return this._content;
  }

  fill(content: ContinueWatchingContent | undefined): void {
    this._content = content;
    this.notifyListeners();
  }
}

export const continueWatchingSlot = new ContinueWatchingSlot();
