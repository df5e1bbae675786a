/*
 * Runs one player session over a video element: it resolves a source to an address, opens it in
 * the engine and turns engine events into reducer actions. The start-up effect creates the engine,
 * and its cleanup saves the position before releasing things. Opening is asynchronous, so after
 * resolving it compares the source it began with to the one in the `current` ref and gives up if a
 * switch has overtaken it. Retry and switch share that opening path and differ in whether the
 * resolved address is kept.
 */
import { type Dispatch, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { noTorrentFilesMessage } from "../../../shared/torrent_progress.ts";
import { closeConversion } from "../../core/companion/media_conversion_service.ts";
import { disposeTorrentEngine, torrentStatus } from "../../core/companion/torrent_service.ts";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import {
  loadSavedPosition,
  type WatchedTitle,
  WatchProgressRecorder,
} from "../../core/storage/watch_history_service.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { showNotice } from "../../ui/transient_notice.tsx";
import { PlayerDevice } from "./device/player_device.ts";
import { bufferSettings } from "./engine/buffer_settings.ts";
import { PlayerEngine, preloadHls } from "./engine/player_engine.ts";
import { conversionTexts } from "./media_conversion.ts";
import type { PlayerAction } from "./player_state.ts";
import { playerTexts } from "./player_texts.ts";
import {
  companionPlaybackServices,
  type ResolvedPlayback,
  resolvePlayback,
  sourceAddress,
} from "./resolve_playback.ts";
import { shortUrl } from "./rules/player_rules.ts";
import { useTorrentStallWatch } from "./torrent_stall_watch.ts";

const loadingTimeoutMs = 45_000;

export interface PlayerSessionOptions {
  source: PlaybackSource | undefined;
  isLive: boolean;
  /** The title whose progress is saved (none for matches and channels). */
  watched: WatchedTitle;
  videoRef: RefObject<HTMLVideoElement | null>;
  dispatch: Dispatch<PlayerAction>;
}

export interface PlayerSession {
  /**
   * Null until the start-up effect has run and again after closing, so callers must allow for
   * both.
   */
  engine(): PlayerEngine | null;
  device: PlayerDevice;
  isOpen(): boolean;
  /** Opens the current source again after an error; a torrent's stream is not asked for again. */
  retry(): void;
  /** Plays another source in the same player (the next channel). */
  switchSource(source: PlaybackSource): void;
  /** Saves the position now (the resume answer, a replay). */
  saveProgress(): void;
}

/**
 * The engine's life in the player: created over the video element, its events turned into player actions,
 * the source resolved and opened, the loading time-out, the resume offer, progress saving, and the release of
 * everything on closing.
 */
export function usePlayerSession({ source, isLive, watched, videoRef, dispatch }: PlayerSessionOptions): PlayerSession {
  const engineRef = useRef<PlayerEngine | null>(null);
  const [device] = useState(() => new PlayerDevice());
  const [recorder] = useState(() => new WatchProgressRecorder(watched));
  const mounted = useRef(false);
  // A switch replaces this object instead of changing it, so an opening still under way writes its
  // late `resolved` to the old object and cannot disturb the new source. `torrentUsed` is copied
  // along, so a session that went from a torrent to something else still disposes the torrent
  // engine on closing.
  const current = useRef({ source, resolved: null as ResolvedPlayback | null, torrentUsed: false });
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The companion's conversion being played, ended when another source opens or the player closes. */
  const conversionId = useRef<string | undefined>(undefined);
  // Makes `next` the conversion in play and closes the one before it. Equal ids close nothing: a
  // retry reuses the kept resolution with the same conversion, which must stay alive to be played
  // again. Without an argument it just closes what is open.
  const endConversion = useCallback((next?: string) => {
    const id = conversionId.current;
    conversionId.current = next;
    if (id && id !== next) {
      closeConversion(id).catch((error: unknown) => debugLog(`[VidraPlayer] Conversion close failed: ${error}`));
    }
  }, []);

  const lockLandscape = useCallback(
    () => device.landscapeLock(() => mounted.current && dispatch({ type: "landscape", locked: true })),
    [device, dispatch],
  );

  const saveProgress = useCallback(() => {
    const engine = engineRef.current;
    // The engine counts in milliseconds and the recorder takes seconds: a position of 90500 is
    // saved as 90.5.
    if (engine) recorder.saveNow(engine.state.position / 1000, engine.state.duration / 1000);
  }, [recorder]);

  /** Fails with `message`, or says no peer sends the torrent when that is why it failed. */
  const fail = useCallback(
    async (message: string, error?: unknown) => {
      if (current.current.source?.kind !== "torrent") return dispatch({ type: "failed", message });
      if (error instanceof Error && error.message === noTorrentFilesMessage) {
        return dispatch({ type: "failed", message: playerTexts.noPeers });
      }
      // A failed status request counts as no answer, and the caller's own message is shown. The
      // player may close during this wait, hence the check that follows.
      const progress = await torrentStatus().catch(() => null);
      if (mounted.current) {
        dispatch({ type: "failed", message: progress?.state === "stalled" ? playerTexts.noPeers : message });
      }
    },
    [dispatch],
  );

  const openCurrent = useCallback(async () => {
    const target = current.current;
    const opening = target.source;
    try {
      if (opening?.kind === "embed") return;
      // Kept for a retry, which then skips resolving. When resolving throws, nothing is stored and
      // a retry resolves afresh.
      target.resolved ??= await resolvePlayback(opening, companionPlaybackServices);
      // The wait may have outlived the player or the source. Going on would open the old channel's
      // address over the newly chosen one.
      if (!mounted.current || current.current.source !== opening) return;
      const resolved = target.resolved;
      if (resolved.kind === "invalid") {
        dispatch({ type: "failed", message: playerTexts.invalidUrl });
        return;
      }
      // Set before the blocked case returns, so that closing disposes the torrent engine even if
      // this torrent never got to play.
      if (opening?.kind === "torrent") target.torrentUsed = true;
      if (resolved.kind === "blocked") {
        // Without this the timer could later replace the specific failure text with the time-out
        // text.
        clearTimeout(loadingTimer.current);
        await fail(resolved.message);
        return;
      }
      // Comes after the overtaken check, so an outdated opening cannot close the conversion of the
      // source that replaced it.
      endConversion(resolved.conversion?.id);
      dispatch({ type: "preparing", steps: resolved.conversion?.steps ?? null });
      // Neither the landscape lock's settle pause nor the wake lock's answer holds the media back.
      void lockLandscape();
      void device.wakeLockOn();
      const engine = engineRef.current;
      if (!mounted.current || !engine || current.current.source !== opening) return;
      engine.setBuffer(bufferSettings(isLive));
      const { audioOnly, expectAudio, carried, conversion } = resolved;
      const madeWhilePlayed = conversion && { playlists: conversion.playlists };
      await engine.open(resolved.url, { audioOnly, expectAudio, carried, madeWhilePlayed });
      // Asked for after the open has finished, so the offer concerns media the engine already has.
      // A failed read means no offer, not a failed playback.
      const saved = await loadSavedPosition(watched).catch(() => null);
      if (saved !== null && mounted.current) dispatch({ type: "resumeOffered", seconds: saved });
    } catch (error) {
      clearTimeout(loadingTimer.current);
      debugLog(`[VidraPlayer] Init error: ${error}`);
      await fail(playerTexts.cannotPlay, error);
    }
  }, [device, dispatch, endConversion, fail, isLive, lockLandscape, watched]);

  // There is one timer, and arming it again drops the earlier countdown. When it fires it reports
  // nothing if the video is playing or has left position 0, so one paused by the user at 12000 ms
  // does not time out.
  const armLoadingTimeout = useCallback(() => {
    clearTimeout(loadingTimer.current);
    loadingTimer.current = setTimeout(() => {
      const engine = engineRef.current;
      if (!mounted.current || !engine || engine.state.playing || engine.state.position !== 0) return;
      dispatch({ type: "timedOut", message: playerTexts.timeout });
    }, loadingTimeoutMs);
  }, [dispatch]);

  // Start-up, after the first frame; closing releases everything.
  useEffect(() => {
    mounted.current = true;
    const engine = new PlayerEngine(videoRef.current!);
    engineRef.current = engine;
    void lockLandscape();
    dispatch({ type: "brightness", value: device.readBrightness() });
    const start = current.current.source;
    debugLog(
      `[VidraPlayer] Stream initialized: isEmbed=${start?.kind === "embed"} url=${shortUrl(sourceAddress(start))}`,
    );
    // An embed page is not played by the engine, whose position would stay at 0, so the time-out
    // is not armed for it.
    if (start?.kind !== "embed") {
      void preloadHls().catch(() => {});
      armLoadingTimeout();
      void openCurrent();
    }
    const offs = [
      engine.on("playing", (playing) => {
        dispatch({ type: "playing", playing });
        if (!playing) saveProgress();
      }),
      engine.on("position", (position) => {
        dispatch({ type: "position", position, behindLive: engine.behindLiveEdge });
        recorder.progressed(position / 1000, engine.state.duration / 1000);
      }),
      engine.on("seeked", saveProgress),
      engine.on("duration", (duration) => dispatch({ type: "duration", duration })),
      engine.on("live", (live) => live && dispatch({ type: "live" })),
      engine.on("ended", () => dispatch({ type: "ended" })),
      engine.on("tracks", (tracks) => dispatch({ type: "tracks", tracks })),
      engine.on("subtitleText", (lines) => dispatch({ type: "subtitleText", lines })),
      engine.on("subtitleError", (text) => {
        debugLog(`[VidraPlayer] ${text}`);
        showNotice(playerTexts.subtitleFailed);
      }),
      engine.on("error", (error) => {
        debugLog(`[VidraPlayer] Error: ${error.text}`);
        // The two other kinds stop the engine here and have fixed texts. A playback error goes
        // through `fail` instead, as a torrent without peers needs its own text.
        if (error.kind !== "playback") engine.pause();
        const messages = {
          playback: playerTexts.playbackError,
          "unsupported-picture": playerTexts.unsupportedPicture,
          "undecoded-audio": conversionTexts.undecodedAudio,
        };
        if (error.kind === "playback") void fail(messages.playback);
        else dispatch({ type: "failed", message: messages[error.kind] });
      }),
    ];
    const onVisibility = () => {
      if (document.visibilityState === "hidden" && !document.pictureInPictureElement) engine.pause();
      else if (document.visibilityState === "visible") void device.wakeLockRefresh();
    };
    document.addEventListener("visibilitychange", onVisibility);
    const onFullscreenChange = () => {
      // Also covers leaving full screen through the browser itself, which would otherwise leave
      // the state saying locked.
      if (!document.fullscreenElement) dispatch({ type: "landscape", locked: false });
    };
    document.addEventListener("fullscreenchange", onFullscreenChange);
    // Leaving or reloading the page does not run React's cleanup, so the position is saved here
    // too.
    window.addEventListener("pagehide", saveProgress);

    return () => {
      // Must come first: it reads the position through `engineRef`, which is emptied below.
      saveProgress();
      clearTimeout(loadingTimer.current);
      // Cleared before the engine goes, so openings and status requests that are still waiting
      // find the player closed and dispatch nothing.
      mounted.current = false;
      for (const off of offs) off();
      document.removeEventListener("visibilitychange", onVisibility);
      document.removeEventListener("fullscreenchange", onFullscreenChange);
      window.removeEventListener("pagehide", saveProgress);
      engine.dispose();
      engineRef.current = null;
      device.release();
      endConversion();
      if (current.current.torrentUsed) {
        disposeTorrentEngine().catch((error: unknown) => {
          debugLog(`[VidraPlayer] Torrent dispose failed: ${error}`);
        });
      }
    };
  }, [
    armLoadingTimeout,
    device,
    dispatch,
    endConversion,
    fail,
    lockLandscape,
    openCurrent,
    recorder,
    saveProgress,
    videoRef,
  ]);

  useTorrentStallWatch(
    useCallback(() => {
      const engine = engineRef.current;
      // Null keeps the stall watch idle for other sources and while the address is still being
      // resolved, when a position standing still means nothing. The callback reads refs and has no
      // dependencies, so its identity is stable and the watch's interval is not restarted by
      // renders.
      if (!engine || !current.current.resolved || current.current.source?.kind !== "torrent") return null;
      return { position: engine.state.position, paused: engine.paused };
    }, []),
    useCallback(() => {
      engineRef.current?.pause();
      dispatch({ type: "failed", message: playerTexts.noPeers });
    }, [dispatch]),
  );

  const retry = useCallback(() => {
    dispatch({ type: "retried" });
    void openCurrent();
  }, [dispatch, openCurrent]);

  const switchSource = useCallback(
    (next: PlaybackSource) => {
      // The empty `resolved` makes the opening below resolve again, and the new object is what
      // tells an earlier opening that it is overtaken. It has to be in place before `openCurrent`
      // reads it.
      current.current = { ...current.current, source: next, resolved: null };
      dispatch({ type: "reopened" });
      armLoadingTimeout();
      void openCurrent();
    },
    [armLoadingTimeout, dispatch, openCurrent],
  );

  return {
    engine: useCallback(() => engineRef.current, []),
    device,
    isOpen: useCallback(() => mounted.current, []),
    retry,
    switchSource,
    saveProgress,
  };
}
