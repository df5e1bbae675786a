import { channelCategories, channels, liveData, matchStreams, sliderAds, todayLeagues } from "../data/live_data.ts";
import { type DemoRouter, envelope, json } from "../router.ts";

export function addLiveRoutes(router: DemoRouter, origin: string): void {
  router
    .get("/api/matches/today", ({ res }) => envelope(res, todayLeagues()))
    .get("/api/matches/live", ({ res }) =>
      envelope(
        res,
        todayLeagues().flatMap((league) =>
          ((league as { matches: { status: string }[] }).matches ?? []).filter((m) => m.status === "live"),
        ),
      ),
    )
    .get("/api/matches/:id/streams", ({ res, params }) => envelope(res, matchStreams(params.id, origin)))
    .get("/api/matches/:id/live-data", ({ res, params }) => envelope(res, liveData(params.id)))
    .get("/api/channels/categories", ({ res }) => envelope(res, channelCategories))
    .get("/api/channels", ({ res }) =>
      envelope(
        res,
        channels(origin).map(({ protectedUrl: _hidden, ...listed }) => listed),
      ),
    )
    .get("/api/channels/:id", ({ res, params }) => {
      const channel = channels(origin).find((c) => c._id === params.id);
      if (!channel) json(res, 404, { success: false, message: "القناة غير موجودة" });
      else envelope(res, channel);
    })
    .get("/api/ads/slider", ({ res }) => envelope(res, sliderAds));
}
