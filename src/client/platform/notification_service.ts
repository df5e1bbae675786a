/*
 * Hands out one shared instance, created on first access, whose `initialize` only writes a debug
 * line.
 */
import { debugLog } from "./debug_log.ts";

/** Process-wide notification service; it keeps no state. */
export class NotificationService {
  private static instance_?: NotificationService;

  static get _instance(): NotificationService {
    NotificationService.instance_ ??= new NotificationService();
    return NotificationService.instance_;
  }

  async initialize(): Promise<void> {
    debugLog("NotificationService: Initializing...");
  }
}
