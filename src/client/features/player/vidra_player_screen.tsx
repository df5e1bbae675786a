/*
 * Shows a stream full screen, either as an embed page or in the player engine, and keeps the whole
 * player state in one object. Start-up creates the engine over the video element, decides between
 * the two ways and, for the engine, opens the address and asks for subtitles. Engine events,
 * timers and late answers change the state through `patch`, which updates a ref before React
 * renders, so callbacks read current values. The state then selects the embed, error, loading or
 * playing view. Cleanup marks the screen closed before it disposes the engine and any local
 * torrent.
 */
import { ArrowLeft } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { noTorrentFilesMessage } from "../../../shared/torrent_progress.ts";
import { settings } from "../../config/settings.ts";
import { AddonService } from "../../core/api/addon_service.ts";
import { disposeTorrentEngine, torrentStatus, torrentStreamUrl } from "../../core/companion/torrent_service.ts";
import type { MediaStream } from "../../core/models/media_stream.ts";
import { pickDefaultSubtitle, type SubtitleResult } from "../../core/models/subtitle_result.ts";
import type { VidraPlayerParams } from "../../core/playback/player_params.ts";
import { loadSavedPosition, WatchProgressRecorder } from "../../core/storage/watch_history_service.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { useIsTopOfStack, usePageStack } from "../../ui/page_stack.tsx";
import { type EngineTrack, PlayerEngine, preloadHls } from "./engine/player_engine.ts";
import { PlayerDevice } from "./player_device.ts";
import {
  _checkIsEmbed,
  _initStream,
  embedHostsFrom,
  isLocalTorrentStream,
  leaveKeys,
  mpvProperties,
  shortUrl,
  torrentStream,
} from "./player_rules.ts";
import { PlayingView } from "./playing_view.tsx";
import { ResumeDialog } from "./resume_dialog.tsx";
import { EmbedView, ErrorView, LoadingView } from "./state_views.tsx";
import { useTorrentStallWatch } from "./torrent_stall_watch.ts";
import "./vidra_player.css";

const loadingTimeoutMs = 45_000;

/**
 * The `noPeers` text doubles as a marker: the error view offers another source when the current
 * message equals it, so it has to differ from the other texts.
 */
export const playerTexts = {
  invalidUrl: "الرابط غير صالح أو فارغ",
  cannotPlay: "عذراً، لا يمكن تشغيل هذا الرابط",
  timeout: "انتهت مهلة التحميل. تأكد من الاتصال أو جرّب مصدراً آخر.",
  playbackError: "عذراً، حدث خطأ في التشغيل",
  unsupportedPicture: "لا يمكن عرض صورة هذا الفيديو في هذا المتصفح: صيغته (مثل HEVC) غير مدعومة. جرّب مصدراً آخر.",
  noPeers: "لا يوجد أقران متاحون لهذا التورنت حالياً",
} as const;

/** What the playing view reads and changes; one object so timer callbacks see the latest values. */
export interface PlayerState {
  activeStream: MediaStream;
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  isEmbed: boolean;
  isWebLoading: boolean;
  webError?: string;
  webReloads: number;
  isLandscapeLocked: boolean;
  brightness: number;
  volume: number;
  /**
   * In milliseconds, like `duration`; both are divided by 1000 for the progress recorder.
   */
  position: number;
  duration: number;
  paused: boolean;
  videoTracks: EngineTrack[];
  audioTracks: EngineTrack[];
  subtitleTracks: EngineTrack[];
  /**
   * An index into `videoTracks`, not a track id, with -1 when the current track is not in the
   * list. `selectedAudioTrack` works the same way, while the subtitle track is kept by id.
   */
  selectedVideoTrack: number;
  selectedAudioTrack: number;
  currentSubtitleTrackId?: string;
  subtitleLines: string[];
  subtitlesEnabled: boolean;
  selectedSubtitle?: SubtitleResult;
  subtitleResults: SubtitleResult[];
  isLoadingSubtitles: boolean;
}

export interface PlayerActions {
  /**
   * Merges the change into the latest state; after closing it does nothing.
   */
  patch(change: Partial<PlayerState>): void;
  readonly state: () => PlayerState;
  readonly engine: () => PlayerEngine | null;
  readonly device: PlayerDevice;
  leave(): void;
  retry(): void;
  loadSubtitleTrack(result: SubtitleResult): void;
  reloadSubtitles(): void;
  isOpen(): boolean;
}

/** The full-screen player: embed pages in a sandboxed frame, everything else in the engine. */
export default function VidraPlayerScreen(params: VidraPlayerParams) {
  const stack = usePageStack();
  const isTop = useIsTopOfStack();
  const initial = useRef<ReturnType<typeof _initStream> | null>(null);
  // Computed on the first render alone; later renders keep the same result even if the params
  // change.
  initial.current ??= _initStream(params);
  const [state, setState] = useState<PlayerState>(() => ({
    activeStream: initial.current!.activeStream,
    isLoading: true,
    hasError: false,
    errorMessage: "",
    isEmbed: false,
    isWebLoading: true,
    webReloads: 0,
    isLandscapeLocked: false,
    brightness: 0.5,
    volume: 1.0,
    position: 0,
    duration: 0,
    paused: false,
    videoTracks: [],
    audioTracks: [],
    subtitleTracks: [],
    selectedVideoTrack: -1,
    selectedAudioTrack: -1,
    subtitleLines: [],
    subtitlesEnabled: true,
    subtitleResults: [],
    isLoadingSubtitles: false,
  }));
  const stateRef = useRef(state);
  // Brings the ref in line with the rendered state. Between renders `patch` may already have moved
  // it ahead.
  stateRef.current = state;
  const mounted = useRef(true);
  const videoRef = useRef<HTMLVideoElement>(null);
  const engineRef = useRef<PlayerEngine | null>(null);
  const deviceRef = useRef<PlayerDevice | null>(null);
  deviceRef.current ??= new PlayerDevice();
  const device = deviceRef.current;
  // Empty for a magnet link until the torrent's stream address is known. It is then kept, and that
  // is what lets a retry skip asking for the torrent again.
  const playUrl = useRef(initial.current.playUrl);
  // An empty headers object becomes undefined, and a filled one is copied so that later changes to
  // the caller's object have no effect here.
  const headers = useRef(params.headers && Object.keys(params.headers).length > 0 ? { ...params.headers } : undefined);
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets the callbacks read the params without depending on them. As a dependency, a new params
  // object would rerun the start-up effect, which tears down the engine and builds another.
  const paramsRef = useRef(params);
  const progress = useRef<WatchProgressRecorder | null>(null);
  progress.current ??= new WatchProgressRecorder(params);
  const [resumeSeconds, setResumeSeconds] = useState<number | null>(null);

  // Writes the ref before setting the state, so two patches in a row add up: `{ position: 5 }`
  // followed by `{ duration: 9 }` keeps both, though React has not rendered in between. Calls from
  // late answers after closing are dropped.
  const patch = useCallback((change: Partial<PlayerState>) => {
    if (!mounted.current) return;
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  const enterError = useCallback((message: string) => patch({ hasError: true, errorMessage: message }), [patch]);

  /** A torrent that no peer sends (its reader stalled, or no peer gave its file list) says so. */
  const failTorrentAware = useCallback(
    async (message: string, error?: unknown) => {
      // Without a magnet link there are no peers to ask about, so the message is shown at once.
      if (paramsRef.current.magnetLink === undefined) return enterError(message);
      if (error instanceof Error && error.message === noTorrentFilesMessage) return enterError(playerTexts.noPeers);
      // If the status cannot be read, the caller's message stands.
      const progress = await torrentStatus().catch(() => null);
      enterError(progress?.state === "stalled" ? playerTexts.noPeers : message);
    },
    [enterError],
  );

  // Reads the address from the ref, because `initPlayer` calls this right after patching in the
  // torrent's address, before a render has happened.
  const checkIsEmbed = useCallback(() => {
    const lower = stateRef.current.activeStream.url.toLowerCase();
    const config = settings();
    const isEmbed = _checkIsEmbed(lower, embedHostsFrom(config.embedProviderOrigins, config.backendBaseUrl));
    debugLog(`VidraPlayerScreen isEmbed: ${isEmbed} url: ${lower}`);
    return isEmbed;
  }, []);

  const initWebView = useCallback(() => {
    void device.landscapeLock(() => mounted.current && patch({ isLandscapeLocked: true }));
    patch({ isEmbed: true, isWebLoading: true });
  }, [device, patch]);

  // Opens the stream for both start-up and retry: first the torrent's address if it is still
  // needed, then the embed case, then the landscape lock, wake lock and engine. The player can
  // close during the waits, so `mounted` is checked before the engine is used.
  const initPlayer = useCallback(async () => {
    const p = paramsRef.current;
    try {
      if (p.magnetLink !== undefined && playUrl.current === "") {
        const url = await torrentStreamUrl(p.magnetLink, p.fileIdx);
        if (!mounted.current) return;
        playUrl.current = url;
        patch({ activeStream: torrentStream(url) });
        // The start-up check ran before this address existed, so the embed question is asked again
        // for it.
        if (checkIsEmbed()) {
          // An embed page leaves the engine at position 0, which the timer would take for a stream
          // that does not load.
          clearTimeout(loadingTimer.current);
          initWebView();
          return;
        }
      }
      if (stateRef.current.isEmbed) {
        clearTimeout(loadingTimer.current);
        initWebView();
        return;
      }
      const url = playUrl.current.trim();
      if (url === "") {
        enterError(playerTexts.invalidUrl);
        return;
      }
      // Awaited, so the media opens after the lock has settled; the closed check must be repeated
      // after it.
      await device.landscapeLock(() => mounted.current && patch({ isLandscapeLocked: true }));
      if (!mounted.current) return;
      await device.wakeLockOn();
      const engine = engineRef.current;
      if (!mounted.current || !engine) return;
      // Has its own catch, so a property that cannot be set is logged and the stream still opens.
      try {
        for (const [name, value] of mpvProperties(p.isLive ?? false)) engine.setProperty(name, value);
      } catch (error) {
        debugLog(`[VidraPlayer] Could not set mpv properties: ${error}`);
      }
      await engine.open(url, headers.current);
      // A failed read counts as no saved position, so it cannot turn a stream that opened into an
      // error.
      const saved = await loadSavedPosition(p).catch(() => null);
      if (saved !== null && mounted.current) setResumeSeconds(saved);
    } catch (error) {
      // Stops the time-out from replacing the error reported below with its own text.
      clearTimeout(loadingTimer.current);
      debugLog(`[VidraPlayer] Init error: ${error}`);
      await failTorrentAware(playerTexts.cannotPlay, error);
    }
  }, [checkIsEmbed, device, enterError, failTorrentAware, initWebView, patch]);

  // Counts the running subtitle fetches. If a reload overlaps the first fetch, the count goes to
  // 2, and the loading flag drops when the second of them ends and the count is back at 0.
  const subtitleRequests = useRef(0);
  const loadSubtitleTrack = useCallback(
    (result: SubtitleResult) => {
      void engineRef.current?.addSubtitle(result.url, result.langName, result.lang);
      patch({ subtitlesEnabled: true, selectedSubtitle: result });
    },
    [patch],
  );

  const loadStremioSubtitles = useCallback(async () => {
    const p = paramsRef.current;
    subtitleRequests.current++;
    patch({ isLoadingSubtitles: true });
    // Has to run once on each way out of this function, early returns and the catch included, or
    // the loading flag would stay on.
    const done = () => {
      if (--subtitleRequests.current === 0) patch({ isLoadingSubtitles: false });
    };
    try {
      const service = new AddonService();
      let id = p.imdbId;
      // The addon requests need an IMDb id; a TMDB id above 0 is used to look one up when it is
      // absent.
      if (!id && (p.tmdbId ?? 0) > 0) id = await service.getImdbId(String(p.tmdbId), p.type ?? "movie");
      if (!id) return done();
      const addons = (await service.getEnabledAddons()).filter((addon) => addon.slot === "subtitles");
      if (addons.length === 0) {
        debugLog("[VidraPlayer] No subtitle addons configured");
        return done();
      }
      for (const addon of addons) {
        const results = await service.getSubtitles({
          addonBaseUrl: addon.manifestUrl.replaceAll("/manifest.json", ""),
          type: p.type ?? "movie",
          imdbId: id,
          season: p.season,
          episode: p.episode,
        });
        // Appends to the list in the ref, not to one captured earlier, so results of several
        // addons add up and a reload's clearing is respected.
        patch({ subtitleResults: [...stateRef.current.subtitleResults, ...results] });
      }
      const loaded = stateRef.current.subtitleResults;
      debugLog(`[VidraPlayer] Loaded ${loaded.length} subtitles`);
      // Chosen after the last addon has answered, so the preferred file may come from any of them
      // and not just the quickest.
      const pick = pickDefaultSubtitle(loaded);
      if (pick && mounted.current) loadSubtitleTrack(pick);
      done();
    } catch (error) {
      debugLog(`[VidraPlayer] Error loading subtitles: ${error}`);
      done();
    }
  }, [loadSubtitleTrack, patch]);

  // Start-up, after the first frame; closing releases everything.
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once.
    mounted.current = true;
    const p = paramsRef.current;
    const video = videoRef.current!;
    const engine = new PlayerEngine(video);
    // Must be filled before `initPlayer` runs, which takes the engine from this ref and gives up
    // silently when it is null.
    engineRef.current = engine;
    void device.landscapeLock(() => mounted.current && patch({ isLandscapeLocked: true }));
    patch({ brightness: device.readBrightness() });
    const isEmbed = checkIsEmbed();
    debugLog(`[VidraPlayer] Stream initialized: isEmbed=${isEmbed} url=${shortUrl(playUrl.current)}`);
    if (isEmbed) {
      initWebView();
    } else {
      void preloadHls().catch(() => {});
      loadingTimer.current = setTimeout(() => {
        const s = stateRef.current;
        // An error already shown is kept, and a stream that plays or has moved from position 0
        // counts as loaded, even if paused at that moment.
        if (!mounted.current || s.hasError || engine.state.playing || engine.state.position !== 0) return;
        enterError(playerTexts.timeout);
      }, loadingTimeoutMs);
      void initPlayer();
      if ((p.imdbId ?? "") !== "" || (p.tmdbId ?? 0) > 0) void loadStremioSubtitles();
    }
    const offs = [
      engine.on("playing", (playing) => patch(playing ? { isLoading: false, paused: false } : { paused: true })),
      engine.on("position", (position) => {
        // Progress past 0 also ends the loading view, whether or not a playing event came.
        // Position 0 does not, as it says nothing about the media having started.
        patch(position > 0 ? { position, isLoading: false } : { position });
        progress.current?.onProgress(position / 1000, stateRef.current.duration / 1000);
      }),
      engine.on("duration", (duration) => patch({ duration })),
      engine.on("tracks", (tracks) => {
        patch({
          videoTracks: tracks.video,
          audioTracks: tracks.audio,
          subtitleTracks: tracks.subtitle,
          selectedVideoTrack: tracks.video.findIndex((t) => t.id === tracks.currentVideoId),
          selectedAudioTrack: tracks.audio.findIndex((t) => t.id === tracks.currentAudioId),
          currentSubtitleTrackId: tracks.currentSubtitleId,
        });
      }),
      engine.on("subtitleText", (lines) => patch({ subtitleLines: lines })),
      engine.on("error", (error) => {
        debugLog(`[VidraPlayer] Error: ${error.text}`);
        // The engine is stopped here because the video element stays mounted behind the error view
        // and its sound could go on.
        if (error.kind === "unsupported-picture") {
          engine.pause();
          enterError(playerTexts.unsupportedPicture);
        } else {
          void failTorrentAware(playerTexts.playbackError);
        }
      }),
    ];
    const onVisibility = () => {
      // A hidden page pauses the video unless it is still visible in picture-in-picture. The wake
      // lock is refreshed on return, since browsers release it when a page is hidden.
      if (document.visibilityState === "hidden" && !document.pictureInPictureElement) engine.pause();
      else if (document.visibilityState === "visible") void device.wakeLockRefresh();
    };
    document.addEventListener("visibilitychange", onVisibility);
    const onFullscreenChange = () => {
      if (!document.fullscreenElement && stateRef.current.isLandscapeLocked) patch({ isLandscapeLocked: false });
    };
    document.addEventListener("fullscreenchange", onFullscreenChange);

    return () => {
      clearTimeout(loadingTimer.current);
      // Precedes the disposal, so that `patch` ignores whatever the engine or a waiting request
      // still reports.
      mounted.current = false;
      for (const off of offs) off();
      document.removeEventListener("visibilitychange", onVisibility);
      document.removeEventListener("fullscreenchange", onFullscreenChange);
      engine.dispose();
      engineRef.current = null;
      device.release();
      // Reads the address from the ref, as this closure dates from when the effect ran, before a
      // magnet link had its stream address.
      if (isLocalTorrentStream(stateRef.current.activeStream.url)) {
        disposeTorrentEngine().catch((error: unknown) => {
          debugLog(`[VidraPlayer] Torrent dispose failed: ${error}`);
        });
      }
    };
  }, [checkIsEmbed, device, enterError, failTorrentAware, initPlayer, initWebView, loadStremioSubtitles, patch]);

  // Reads nothing but the ref, so its identity stays the same from render to render.
  const playback = useCallback(() => {
    const engine = engineRef.current;
    return engine ? { position: engine.state.position, paused: engine.paused } : null;
  }, []);
  const onNoPeers = useCallback(() => {
    engineRef.current?.pause();
    enterError(playerTexts.noPeers);
  }, [enterError]);
  useTorrentStallWatch(isLocalTorrentStream(state.activeStream.url) && !state.hasError, playback, onNoPeers);

  // Outside the playing view (which has its own keys) Escape or Back leaves.
  const ownKeys = !state.isEmbed && !state.hasError && !state.isLoading;
  useEffect(() => {
    // The listener exists just while this page is on top, so a page opened above it does not close
    // the player as well.
    if (ownKeys || !isTop) return;
    const onKey = (event: KeyboardEvent) => {
      // A key that another handler has already used is left alone.
      if (event.defaultPrevented || !leaveKeys.includes(event.key)) return;
      // An open dialog, such as the resume question, gets the key first; otherwise Escape would
      // close the whole player under it.
      if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
      event.preventDefault();
      stack.pop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [ownKeys, isTop, stack.pop]);

  const retry = useCallback(() => {
    // The error is cleared before opening, so that a new failure shows up as a fresh change. The
    // torrent address in `playUrl` is kept.
    patch({ hasError: false, errorMessage: "" });
    void initPlayer();
  }, [initPlayer, patch]);

  const reloadSubtitles = useCallback(() => {
    // Emptied first because the fetch appends; the old results would otherwise appear twice.
    patch({ subtitleResults: [] });
    void loadStremioSubtitles();
  }, [loadStremioSubtitles, patch]);

  // Built anew on each render, but `state` and `engine` read refs, so a timer holding an older
  // object still gets current values.
  const actions: PlayerActions = {
    patch,
    state: () => stateRef.current,
    engine: () => engineRef.current,
    device,
    leave: stack.pop,
    retry,
    loadSubtitleTrack,
    reloadSubtitles,
    isOpen: () => mounted.current,
  };

  let content: React.ReactNode;
  let view: string;
  // The order decides when several flags are set: an embed page wins over an error, and an error
  // wins over loading, which may still be true when a stream fails before it starts.
  if (state.isEmbed) {
    view = "embed";
    content = <EmbedView url={state.activeStream.url} state={state} actions={actions} />;
  } else if (state.hasError) {
    view = "error";
    // Leaving the player leads back to where another source can be chosen, which helps when a
    // torrent has no peers; other errors offer just the retry.
    const otherSource = state.errorMessage === playerTexts.noPeers ? stack.pop : undefined;
    content = <ErrorView message={state.errorMessage} onRetry={retry} onOtherSource={otherSource} />;
  } else if (state.isLoading) {
    view = "loading";
    content = <LoadingView title={params.title} posterUrl={params.posterUrl} activeUrl={state.activeStream.url} />;
  } else {
    view = "playing";
    content = <PlayingView params={params} state={state} actions={actions} isTop={isTop} />;
  }

  // The video element is part of each view, merely hidden for embeds, because the engine is bound
  // to it once at start-up and would lose it if a view change removed it. The dim layer stands in
  // for brightness: 0.5 gives an opacity of (1 - 0.5) * 0.85 = 0.425, and 0 gives 0.85, so the
  // picture does not go fully black.
  return (
    <div className="vidra-player" dir="ltr" data-player-url={state.activeStream.url} data-view={view}>
      {/* biome-ignore lint/a11y/useMediaCaption: subtitles are drawn by the player's own layer */}
      <video ref={videoRef} className="vidra-video" playsInline hidden={state.isEmbed} aria-label={params.title} />
      {!state.isEmbed && <div className="vidra-dim" style={{ opacity: (1 - state.brightness) * 0.85 }} />}
      {content}
      {resumeSeconds !== null && (
        <ResumeDialog
          seconds={resumeSeconds}
          onResume={() => {
            // Closes the question first; the seek still uses the value this render captured,
            // turned from seconds into milliseconds, so 75 becomes 75000.
            setResumeSeconds(null);
            engineRef.current?.seek(resumeSeconds * 1000);
          }}
          onRestart={() => setResumeSeconds(null)}
        />
      )}
      {view !== "playing" && (
        <button type="button" className="vidra-page-back" aria-label="رجوع" onClick={stack.pop}>
          <ArrowLeft size={24} />
        </button>
      )}
    </div>
  );
}
