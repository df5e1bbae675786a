import type { ApiService } from "../api/api_service.ts";
import { ChangeNotifier } from "../change_notifier.ts";
import type { Ad } from "../models/ad.ts";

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
