import { type DemoRouter, json } from "../router.ts";

/** A small sports-events service: the app's fallback when the backend has no matches. */
export function addEventsRoutes(router: DemoRouter): void {
  router.get("/events/api/matches", ({ res }) =>
    json(res, 200, {
      matches: [
        {
          id: "e1",
          homeTeam: { name: "الأهلي", badge: "ahly" },
          awayTeam: { name: "الزمالك", badge: "zamalek" },
          matchTime: new Date().toISOString(),
          status: "live",
        },
      ],
    }),
  );
}
