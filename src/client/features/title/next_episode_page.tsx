/*
 * Takes over when one episode ends and decides whether the next can start without asking. With a
 * binge group, it requests the streams of the addon used before, takes the first one of that group
 * and, if that stream opens in the player, replaces this page with the player. Otherwise the
 * source sheet opens, with a button behind it to open it again.
 */
import { type ReactNode, useEffect, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { StreamSource } from "../../core/models/stream_source.ts";
import { episodeLabel, type NextEpisodeRequest } from "../../core/playback/next_episode.ts";
import { MediaPageBar } from "../../ui/media_page_bar.tsx";
import { useReplacePage } from "../../ui/navigation.tsx";
import type { StreamSourceSheetParams } from "./source_sheet/sheet_params.ts";
import { streamAction } from "./source_sheet/source_rules.ts";
import { useStreamSourceSheet } from "./source_sheet/use_stream_source_sheet.tsx";
import "./next_episode_page.css";
import { useTranslate } from "../../i18n/app_localizations.ts";

/** The streams one addon offers for an episode; a failure gives none. */
async function episodeStreams(request: NextEpisodeRequest): Promise<StreamSource[]> {
  // An empty list leads to the same place as a failed request: no match, so the source sheet
  // opens.
  if (!request.addonBaseUrl) return [];
  try {
    return await ApiService.getStreams(request.addonBaseUrl, "series", request.imdbId, request.season, request.episode);
  } catch {
    return [];
  }
}

/**
 * The next episode: it plays at once from the last episode's addon with a source of the same group,
 * otherwise its sources are listed to choose from.
 */
export default function NextEpisodePage({ request }: { request: NextEpisodeRequest }) {
  const replacePage = useReplacePage();
  const sheet = useStreamSourceSheet();
  const [choosing, setChoosing] = useState(false);
  const label = episodeLabel(request.season, request.episode);
  const params: StreamSourceSheetParams = {
    imdbId: request.imdbId,
    type: "series",
    title: `${request.title} - ${label}`,
    tmdbId: request.tmdbId,
    season: request.season,
    episode: request.episode,
    posterUrl: request.posterUrl,
  };

  // The empty dependency list makes this run on mount, not again when `request` changes.
  useEffect(() => {
    // Closing the page during the request must neither navigate nor open a sheet, so the cleanup
    // clears this flag and the code after the await checks it.
    let shown = true;
    void (async () => {
      // Skipping the request without a group also keeps `undefined === undefined` from matching a
      // stream that has no group either.
      const streams = request.bingeGroup ? await episodeStreams(request) : [];
      if (!shown) return;
      const match = streams.find((stream) => stream.bingeGroup === request.bingeGroup);
      const action = match ? streamAction(match, params) : undefined;
      // A stream whose action is of another kind is not started here; it goes the way of no match.
      if (action?.kind === "player") {
        const { addonBaseUrl, bingeGroup } = request;
        // Passing the addon and the group on gives the player the two values this page needed to
        // find its match.
        replacePage({ page: "player", params: { ...action.params, addonBaseUrl, bingeGroup } });
      } else {
        setChoosing(true);
        sheet.open(params);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  const translate = useTranslate();
  let body: ReactNode;
  if (choosing)
    body = (
      <button type="button" className="next-episode-choose" onClick={() => sheet.open(params)}>
        {translate("choose_server")}
      </button>
    );
  else body = <div className="next-episode-waiting" role="progressbar" aria-label={translate("loading")} />;
  return (
    <div className="media-page next-episode-page">
      <MediaPageBar>
        <h1 className="media-page-title">{translate("next_episode_title", { label })}</h1>
      </MediaPageBar>
      <div className="media-page-body">{body}</div>
      {sheet.sheet}
    </div>
  );
}
