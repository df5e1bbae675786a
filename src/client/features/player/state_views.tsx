/*
 * Draws what the player shows around or instead of its own video: the loading screen, the error
 * screen and an embedded web page. The first two work from their props, apart from the poster's
 * load status. The embed view keeps its status in the player state and changes it through
 * `actions.patch`. Two separate signals feed that status: the frame's load event ends the loading,
 * and a failed side request sets the error. Raising `webReloads` is the retry, as it both replaces
 * the frame and repeats the request.
 */
import { CircleAlert, RefreshCw } from "lucide-react";
import { useEffect, useState } from "react";
import { playerPosterImageUrl } from "../../core/models/poster_url.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { loadingStatusText } from "./player_rules.ts";
import { TorrentProgressLine } from "./torrent_progress_line.tsx";
import type { PlayerActions, PlayerState } from "./vidra_player_screen.tsx";

export function LoadingView({ title, posterUrl, activeUrl }: { title: string; posterUrl?: string; activeUrl: string }) {
  // The spinner over the poster shows only during "loading". On "failed" the image is removed as
  // well, so no broken picture is left, and the ring and texts carry on alone.
  const [poster, setPoster] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className="vidra-loading" role="status" aria-live="polite">
      {posterUrl ? (
        <div className="vidra-poster">
          {poster !== "failed" && (
            <img
              src={playerPosterImageUrl(posterUrl)}
              alt=""
              data-state={poster}
              onLoad={() => setPoster("shown")}
              onError={() => setPoster("failed")}
            />
          )}
          {poster === "loading" && <div className="vidra-spinner" />}
          <div className="vidra-poster-shade" />
        </div>
      ) : null}
      <svg className="vidra-ring" width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
        <defs>
          <linearGradient id="vidra-ring-gradient" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#00FF88" />
            <stop offset="1" stopColor="#00FF88" stopOpacity="0.3" />
          </linearGradient>
        </defs>
        <circle cx="40" cy="40" r="34" fill="none" stroke="#00FF88" strokeOpacity="0.15" strokeWidth="4" />
        <circle
          className="vidra-ring-arc"
          cx="40"
          cy="40"
          r="34"
          fill="none"
          stroke="url(#vidra-ring-gradient)"
          strokeWidth="4"
          strokeLinecap="round"
          pathLength="100"
          transform="rotate(-90 40 40)"
        />
      </svg>
      <div className="vidra-loading-texts">
        <div className="vidra-loading-title" dir="auto">
          {title}
        </div>
        <div className="vidra-loading-status" dir="rtl">
          {loadingStatusText(activeUrl)}
        </div>
        {loadingStatusText(activeUrl) === "جاري تحميل التورنت..." && <TorrentProgressLine />}
      </div>
    </div>
  );
}

/** The error with a retry, and with `onOtherSource` a way back to pick another source. */
export function ErrorView({
  message,
  onRetry,
  onOtherSource,
}: {
  message: string;
  onRetry: () => void;
  /**
   * Left out when there is no other source to go back to; the second button is then not drawn.
   */
  onOtherSource?: () => void;
}) {
  return (
    <div className="vidra-error" role="alert">
      <CircleAlert className="vidra-error-icon" size={72} aria-hidden="true" />
      <p className="vidra-error-message" dir="rtl">
        {message}
      </p>
      <button type="button" className="vidra-retry" onClick={onRetry} dir="rtl">
        <RefreshCw size={18} aria-hidden="true" />
        إعادة المحاولة
      </button>
      {onOtherSource && (
        <button type="button" className="vidra-retry" onClick={onOtherSource} dir="rtl">
          مصدر آخر
        </button>
      )}
    </div>
  );
}

/**
 * An embed page in a sandboxed frame: scripts run, but it cannot open windows, show alerts, confirms or
 * prompts, or navigate the app away. A frame on the app's own origin also loses its origin.
 */
export function EmbedView({ url, state, actions }: { url: string; state: PlayerState; actions: PlayerActions }) {
  // Decides whether the page shares the app's origin, which sets how much the sandbox below
  // allows.
  const sameOrigin = (() => {
    try {
      // The second argument resolves relative addresses against the current page, so they count as
      // the app's own origin.
      return new URL(url, location.href).origin === location.origin;
    } catch {
      // An address that cannot be parsed gets the stricter sandbox.
      return true;
    }
  })();
  // A page on the app's origin with both scripts and `allow-same-origin` could reach into the app
  // and remove its own sandbox. Pages from elsewhere keep their origin, which they need for their
  // own cookies and storage.
  const sandbox = `allow-scripts allow-forms allow-presentation${sameOrigin ? "" : " allow-same-origin"}`;

  // A frame reports no load errors across origins: a plain request tells whether the page is reachable.
  useEffect(() => {
    const controller = new AbortController();
    // In no-cors mode the answer is opaque, and even an HTTP error status counts as an answer.
    // Only a request that fails outright, such as one with no connection, ends up in the catch.
    fetch(url, { mode: "no-cors", signal: controller.signal, cache: "no-store" }).catch((error: unknown) => {
      // Aborting rejects the request too; leaving the page or retrying must not be reported as a
      // load error.
      if (controller.signal.aborted) return;
      const description = error instanceof Error ? error.message : String(error);
      debugLog(`WebView error: ${description}`);
      // Both fields change together, so the spinner gives way to the error message.
      actions.patch({ webError: description, isWebLoading: false });
    });
    // Runs before the next request and on unmount. `webReloads` is among the dependencies so that
    // a retry asks again although the address is the same; a new `actions.patch` function would
    // restart the request as well.
    return () => controller.abort();
  }, [url, actions.patch, state.webReloads]);

  // The frame's key is the reload count: going from 0 to 1 makes React discard the old frame and
  // create a new one, which loads the page afresh. The retry button also clears the error and
  // turns the spinner back on in the same patch.
  return (
    <div className="vidra-embed">
      <iframe
        key={state.webReloads}
        className="vidra-embed-frame"
        src={url}
        title="embed"
        sandbox={sandbox}
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="origin"
        onLoad={() => actions.patch({ isWebLoading: false })}
      />
      {state.isWebLoading && (
        <div className="vidra-embed-loading">
          <div className="vidra-spinner" role="progressbar" aria-label="جاري التحميل..." />
        </div>
      )}
      {state.webError !== undefined && (
        <div className="vidra-embed-error" role="alert" dir="rtl">
          <CircleAlert size={56} aria-hidden="true" />
          <p>خطأ في تحميل المصدر: {state.webError}</p>
          <button
            type="button"
            className="vidra-retry"
            onClick={() => actions.patch({ webError: undefined, isWebLoading: true, webReloads: state.webReloads + 1 })}
          >
            <RefreshCw size={18} aria-hidden="true" />
            إعادة المحاولة
          </button>
        </div>
      )}
    </div>
  );
}
