import type { ApiService } from "../api/api_service.ts";
import type { Ad } from "../models/ad.ts";
import { Store } from "../store.ts";

export interface AdsState {
  readonly ads: readonly Ad[];
  readonly isLoading: boolean;
}

/** The home slider's ads. */
export class AdsProvider extends Store<AdsState> {
  constructor(private readonly api: ApiService) {
    super({ ads: [], isLoading: false });
  }

  async loadSliderAds(): Promise<void> {
    this.update({ isLoading: true });
    try {
      this.update({ ads: await this.api.getSliderAds(), isLoading: false });
    } catch {
      // A failed load keeps the previous ads; the slider has no error state.
      this.update({ isLoading: false });
    }
  }
}
