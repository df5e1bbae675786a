/*
 * Assembles the full-screen player from a reducer, a playback session and several hooks, then
 * picks one view to show. The session and hooks dispatch actions into the reducer, playerView
 * turns the resulting state into "embed", "error", "loading" or the playing view, and the views
 * act back through the controls object or the callbacks passed to them. The source being played is
 * tracked apart from the one the page opened with, because channel switching can replace it.
 */
import { ArrowLeft } from "lucide-react";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import type { VidraPlayerParams } from "../../core/playback/player_params.ts";
import type { WatchedTitle } from "../../core/storage/watch_history_service.ts";
import { useIsTopOfStack, usePageStack } from "../../ui/page_stack.tsx";
import { NextEpisodeCard } from "./next_episode/next_episode_card.tsx";
import { useNextEpisode } from "./next_episode/use_next_episode.ts";
import type { PlayerControls } from "./player_controls.ts";
import { initialPlayerState, playerReducer, playerView } from "./player_state.ts";
import { sourceAddress } from "./resolve_playback.ts";
import { leaveKeys } from "./rules/player_rules.ts";
import { useAddonSubtitles } from "./use_addon_subtitles.ts";
import { useChannelSwitching } from "./use_channel_switching.ts";
import { usePlayerSession } from "./use_player_session.ts";
import { useResumeHold } from "./use_resume_hold.ts";
import { ChannelOverlay } from "./views/channel_overlay.tsx";
import { EmbedView } from "./views/embed_view.tsx";
import { EndView } from "./views/end_view.tsx";
import { ErrorView } from "./views/error_view.tsx";
import { LoadingView } from "./views/loading_view.tsx";
import { PlayingView } from "./views/playing_view.tsx";
import { ResumeDialog } from "./views/resume_dialog.tsx";
import "./player_screen.css";
import { useTranslate } from "../../i18n/app_localizations.ts";

/**
 * Copies just the fields that the watch history type names, so the source, the channel list and
 * the callbacks in params stay out of it.
 */
function watchedTitleOf(params: VidraPlayerParams): WatchedTitle {
  const { title, tmdbId, imdbId, type, season, episode, posterUrl, addonBaseUrl, bingeGroup, addonTitle } = params;
  return { title, tmdbId, imdbId, type, season, episode, posterUrl, addonBaseUrl, bingeGroup, addonTitle };
}

/** The full-screen player: embed pages in a sandboxed frame, everything else in the engine. */
export default function PlayerScreen(params: VidraPlayerParams) {
  const translate = useTranslate();
  const stack = usePageStack();
  const isTop = useIsTopOfStack();
  // Taken once, on the first render: the lazy initializer never runs again, so later changes to
  // params do not alter the source, the live flag or the watched title given to the session.
  const [fixed] = useState(() => ({
    source: params.source,
    isLive: params.isLive ?? false,
    watched: watchedTitleOf(params),
  }));
  // The third argument builds the first state from the second, so an embed source starts in the
  // embed view without passing through loading.
  const [state, dispatch] = useReducer(
    playerReducer,
    { embed: fixed.source?.kind === "embed", live: fixed.isLive },
    initialPlayerState,
  );
  const videoRef = useRef<HTMLVideoElement>(null);
  const session = usePlayerSession({ ...fixed, videoRef, dispatch });
  const subtitles = useAddonSubtitles(params, !state.embed, session.engine, dispatch);
  // The source playing now: the first one, or the channel switched to.
  const [source, setSource] = useState(fixed.source);
  // Pulled out of session so that the callback below depends on this function alone and not on the
  // whole session object.
  const { switchSource } = session;
  // Both halves are needed: setSource updates the address shown and handed to the views, while
  // switchSource makes the session play it.
  const playSource = useCallback(
    (next: PlaybackSource) => {
      setSource(next);
      switchSource(next);
    },
    [switchSource],
  );
  // A failed switch goes through the same "failed" action as other errors, so it ends in the error
  // view.
  const channels = useChannelSwitching(params.channels, playSource, (message) => dispatch({ type: "failed", message }));
  const title = channels?.current.name ?? params.title;
  const view = playerView(state);
  const nextEpisode = useNextEpisode(params, state);

  useResumeHold(state.resumeSeconds !== null, state.isLoading, session.engine);

  // Outside the playing view (which has its own keys) Escape or Back leaves.
  const ownKeys = view === "playing";
  // Bound only while this page is on top, so a page opened above the player keeps its own keys;
  // the cleanup removes the listener as soon as either condition changes.
  useEffect(() => {
    if (ownKeys || !isTop) return;
    const onKey = (event: KeyboardEvent) => {
      // A key that another handler has already consumed must not also close the player.
      if (event.defaultPrevented || !leaveKeys.includes(event.key)) return;
      // With a dialog open, such as the resume question, Escape belongs to the dialog; leaving
      // here would close the whole page instead.
      if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
      event.preventDefault();
      stack.pop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [ownKeys, isTop, stack.pop]);

  const controls: PlayerControls = {
    dispatch,
    engine: session.engine,
    device: session.device,
    leave: stack.pop,
    retry: session.retry,
    loadSubtitleTrack: subtitles.load,
    reloadSubtitles: subtitles.reload,
    isOpen: session.isOpen,
  };

  // Null means start over, so no seek is made. Otherwise the saved seconds become the engine's
  // milliseconds: 90 seeks to 90000. The answer is dispatched before the engine is looked up, so
  // it is recorded even when there is no engine.
  const answerResume = (seconds: number | null) => {
    dispatch({ type: "resumeAnswered" });
    const engine = session.engine();
    if (!engine) return;
    if (seconds !== null) engine.seek(seconds * 1000);
    engine.play();
  };

  // The engine is checked first, so the ended state is cleared only when something can actually
  // play again.
  const replay = () => {
    const engine = session.engine();
    if (!engine) return;
    dispatch({ type: "replayed" });
    engine.seek(0);
    engine.play();
  };

  // "Another source" goes back to the page, which then opens its source sheet again.
  const anotherSource = params.anotherSource;
  // Stays undefined when the page gave no callback, which leaves the error view without that
  // action.
  const chooseAnotherSource =
    anotherSource &&
    (() => {
      // Registered before the pop so the event cannot be missed, and only once so later navigation
      // does not trigger it. The zero timeout lets the other popstate handlers finish before the
      // callback runs.
      window.addEventListener("popstate", () => setTimeout(anotherSource, 0), { once: true });
      stack.pop();
    });

  const address = sourceAddress(source);
  let content: React.ReactNode;
  if (view === "embed" && state.embed) {
    content = <EmbedView url={address} embed={state.embed} dispatch={dispatch} />;
  } else if (view === "error") {
    content = <ErrorView message={state.error ?? ""} onRetry={session.retry} onAnotherSource={chooseAnotherSource} />;
  } else if (view === "loading") {
    content = (
      <LoadingView title={title} posterUrl={params.posterUrl} activeUrl={address} preparing={state.preparing} />
    );
  } else {
    content = (
      <PlayingView
        params={params}
        title={title}
        state={state}
        controls={controls}
        isTop={isTop}
        channels={channels ?? undefined}
        overlay={
          <>
            {state.ended && <EndView onReplay={replay} onBack={stack.pop} />}
            {nextEpisode && <NextEpisodeCard offer={nextEpisode} />}
          </>
        }
      />
    );
  }

  // The video element stays mounted in every view and is merely hidden for embeds, so videoRef
  // keeps pointing at the same element while the content above it changes. Brightness is imitated
  // by a dark layer: at 0.4 its opacity is 0.6 × 0.85 = 0.51, and at 1 it is fully transparent.
  return (
    <div className="vidra-player" dir="ltr" data-player-url={address} data-view={view} data-arrow-keys="own">
      {/* biome-ignore lint/a11y/useMediaCaption: subtitles are drawn by the player's own layer */}
      <video ref={videoRef} className="vidra-video" playsInline hidden={view === "embed"} aria-label={title} />
      {view !== "embed" && <div className="vidra-dim" style={{ opacity: (1 - state.brightness) * 0.85 }} />}
      {content}
      {channels?.announced && <ChannelOverlay channel={channels.announced} />}
      {state.resumeSeconds !== null && (
        <ResumeDialog
          seconds={state.resumeSeconds}
          onResume={() => answerResume(state.resumeSeconds)}
          onRestart={() => answerResume(null)}
        />
      )}
      {view !== "playing" && (
        <button type="button" className="vidra-page-back" aria-label={translate("back")} onClick={stack.pop}>
          <ArrowLeft size={24} />
        </button>
      )}
    </div>
  );
}
