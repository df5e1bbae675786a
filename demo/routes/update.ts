import { type DemoRouter, json } from "../router.ts";

export function addUpdateRoutes(router: DemoRouter, currentVersion: string): void {
  router.get("/api/update/check", ({ res }) =>
    json(res, 200, { success: true, version: currentVersion, downloadUrl: "", releaseNotes: "", isForced: false }),
  );
}
