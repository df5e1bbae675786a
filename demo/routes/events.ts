import { type DemoRouter, json } from "../router.ts";

const minute = 60_000;

/**
 * A small sports-events service: the app's fallback when the backend has no matches. Its answer mixes
 * the shapes the app must survive: badge ids, absolute logos, flat names and an event without id.
 */
export function addEventsRoutes(router: DemoRouter): void {
  router
    .get("/events/api/matches", ({ res }) => {
      const at = (offset: number) => new Date(Date.now() + offset * minute).toISOString();
      json(res, 200, {
        leagues: {
          "الدوري المصري": [
            {
              id: "e1",
              homeTeam: { name: "الأهلي", badge: "ahly" },
              awayTeam: { name: "الزمالك", badge: "zamalek" },
              matchTime: at(-20),
              status: "live",
            },
            { id: "e2", home: "بيراميدز", away: "المصري", time: at(90), status: "upcoming" },
            { home: "بلا معرّف", away: "يُتخطى" },
          ],
          "دوري أبطال أفريقيا": [],
          "الدوري المغربي": [
            {
              _id: 3,
              homeTeam: { name: "الوداد", logo: "https://example.invalid/wac.png" },
              awayTeam: { name: "الرجاء" },
            },
          ],
        },
      });
    })
    .get("/events/api/images/badge/:file", ({ res, params }) => {
      const name = params.file.replace(/\.webp$/, "");
      res.writeHead(302, { Location: `/demo-media/logos/${encodeURIComponent(name)}.svg` }).end();
    });
}
