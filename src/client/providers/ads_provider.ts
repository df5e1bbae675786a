import type { Ad } from "../models/ad.ts";
import { ChangeNotifier } from "../platform/change_notifier.ts";
import type { ApiService } from "../services/api_service.ts";

/** The home slider's ads. */
export class AdsProvider extends ChangeNotifier {
  ads: Ad[] = [];
  isLoading = false;

  constructor(private readonly api: ApiService) {
    super();
  }

  async loadSliderAds(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.ads = await this.api.getSliderAds();
    } catch {
      // A failed load keeps the previous ads; the slider has no error state.
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
