/** Starts the periodic update check once per process. */
export class UpdateManager {
  private started = false;

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
  }
}

export const updateManager = new UpdateManager();
