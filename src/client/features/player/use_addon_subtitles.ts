/*
 * Collects the subtitle files for the title being played, reports them to the player state and
 * loads a preferred one into the engine. A fetch runs at start-up or on reload: it reports the
 * source's own files first, then what each addon returns, then picks a default from everything
 * gathered. A counter of running fetches, kept in a ref, decides when the loading flag drops. A
 * second ref records whether the player is still open, so that a late answer loads nothing.
 */
import { type Dispatch, useCallback, useEffect, useRef } from "react";
import { activeAddonsWith } from "../../core/addons/addon_registry.ts";
import { addonsServing } from "../../core/api/addon_client.ts";
import { AddonService } from "../../core/api/addon_service.ts";
import { subtitleFileUrl } from "../../core/companion/subtitle_files.ts";
import { pickDefaultSubtitle, type SubtitleResult } from "../../core/models/subtitle_result.ts";
import type { VidraPlayerParams } from "../../core/playback/player_params.ts";
import { debugLog } from "../../platform/debug_log.ts";
import type { PlayerEngine } from "./engine/player_engine.ts";
import type { PlayerAction } from "./player_state.ts";

export interface AddonSubtitles {
  /** Shows an addon subtitle file. */
  load(result: SubtitleResult): void;
  /** Asks the subtitle addons again, dropping what they sent before. */
  reload(): void;
}

/**
 * The subtitles of the enabled addons that serve subtitles for the title (when it has an IMDb or TMDB id),
 * asked for at start-up; the preferred one is shown by itself.
 */
export function useAddonSubtitles(
  params: VidraPlayerParams,
  enabled: boolean,
  engine: () => PlayerEngine | null,
  dispatch: Dispatch<PlayerAction>,
): AddonSubtitles {
  // Counts running fetches, because a reload can start one before the last has ended. With two
  // running, the first to end brings it from 2 to 1 and the loading flag stays on; the second
  // brings it to 0 and turns it off.
  const requests = useRef(0);
  const open = useRef(true);
  // Holds the params of the first render, so a new params object on a later render does not change
  // `fetchAll` and set off another fetch.
  const paramsRef = useRef(params);

  const load = useCallback(
    (result: SubtitleResult) => {
      void engine()?.addSubtitle(subtitleFileUrl(result), result.langName, result.lang);
      dispatch({ type: "subtitleFileChosen", result });
    },
    [dispatch, engine],
  );

  const fetchAll = useCallback(async () => {
    const p = paramsRef.current;
    requests.current++;
    dispatch({ type: "subtitlesLoading", loading: true });
    const done = () => {
      if (--requests.current === 0) dispatch({ type: "subtitlesLoading", loading: false });
    };
    // The chosen source's own files come first, whatever the addons answer.
    const loaded: SubtitleResult[] = [...(p.subtitles ?? [])];
    if (loaded.length > 0) dispatch({ type: "subtitlesFound", results: loaded });
    try {
      const service = AddonService.instance;
      let id = p.imdbId;
      // The TMDB id is translated only when there is no IMDb id, since the addon requests below
      // are made with the IMDb form.
      if (!id && (p.tmdbId ?? 0) > 0) id = await service.getImdbId(String(p.tmdbId), p.type ?? "movie");
      const type = p.type ?? "movie";
      // An episode is asked for as id, season and episode: "tt1" with season 2 and episode 5 gives
      // "tt1:2:5". Season 0 counts too, as the test is for undefined.
      const videoId = p.season !== undefined && p.episode !== undefined ? `${id}:${p.season}:${p.episode}` : id;
      const addons = id
        ? await addonsServing(
            activeAddonsWith(await service.getEnabledAddons()),
            "subtitles",
            type,
            videoId ?? "",
            "subtitles",
          )
        : [];
      if (id && addons.length === 0) debugLog("[VidraPlayer] No subtitle addons configured");
      for (const addon of addons) {
        const results = await service.getSubtitles({
          addonBaseUrl: addon.manifestUrl.replaceAll("/manifest.json", ""),
          addonName: addon.name,
          type,
          imdbId: id ?? "",
          season: p.season,
          episode: p.episode,
        });
        loaded.push(...results);
        dispatch({ type: "subtitlesFound", results });
      }
      if (addons.length > 0) debugLog(`[VidraPlayer] Loaded ${loaded.length} subtitles`);
      const pick = pickDefaultSubtitle(loaded);
      if (pick && open.current) load(pick);
    } catch (error) {
      debugLog(`[VidraPlayer] Error loading subtitles: ${error}`);
    }
    // Runs after a failure as well, since the catch above ends the error there; otherwise the
    // counter would stay above 0.
    done();
  }, [dispatch, load]);

  useEffect(() => {
    open.current = true;
    const p = paramsRef.current;
    if (enabled && ((p.imdbId ?? "") !== "" || (p.tmdbId ?? 0) > 0 || (p.subtitles ?? []).length > 0)) void fetchAll();
    return () => {
      open.current = false;
    };
  }, [enabled, fetchAll]);

  const reload = useCallback(() => {
    dispatch({ type: "subtitlesCleared" });
    void fetchAll();
  }, [dispatch, fetchAll]);

  return { load, reload };
}
