import { ChangeNotifier } from "../platform/change_notifier.ts";
import type { ApiService } from "../services/api_service.ts";

/** App-wide state of the matches shown by the live screens. */
export class MatchesProvider extends ChangeNotifier {
  constructor(readonly api: ApiService) {
    super();
  }
}
