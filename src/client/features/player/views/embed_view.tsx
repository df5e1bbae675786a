import { CircleAlert, RefreshCw } from "lucide-react";
import { type Dispatch, useEffect } from "react";
import { debugLog } from "../../../platform/debug_log.ts";
import type { EmbedState, PlayerAction } from "../player_state.ts";
import "./embed_view.css";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";

/**
 * An embed page in a sandboxed frame: scripts run, but it cannot open windows, show alerts, confirms or
 * prompts, or navigate the app away. A frame on the app's own origin also loses its origin.
 */
export function EmbedView({
  url,
  embed,
  dispatch,
}: {
  url: string;
  embed: EmbedState;
  dispatch: Dispatch<PlayerAction>;
}) {
  const translate = useTranslate();
  const direction = useTextDirection();
  const sameOrigin = (() => {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch {
      return true;
    }
  })();
  const sandbox = `allow-scripts allow-forms allow-presentation${sameOrigin ? "" : " allow-same-origin"}`;

  // A frame reports no load errors across origins: a plain request tells whether the page is reachable.
  useEffect(() => {
    const controller = new AbortController();
    fetch(url, { mode: "no-cors", signal: controller.signal, cache: "no-store" }).catch((error: unknown) => {
      if (controller.signal.aborted) return;
      const description = error instanceof Error ? error.message : String(error);
      debugLog(`WebView error: ${description}`);
      dispatch({ type: "embedFailed", description });
    });
    return () => controller.abort();
  }, [url, dispatch, embed.reloads]);

  return (
    <div className="vidra-embed">
      <iframe
        key={embed.reloads}
        className="vidra-embed-frame"
        src={url}
        title="embed"
        sandbox={sandbox}
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="origin"
        onLoad={() => dispatch({ type: "embedLoaded" })}
      />
      {embed.loading && (
        <div className="vidra-embed-loading">
          <div className="vidra-spinner" role="progressbar" aria-label={translate("loading")} />
        </div>
      )}
      {embed.error !== undefined && (
        <div className="vidra-embed-error" role="alert" dir={direction}>
          <CircleAlert size={56} aria-hidden="true" />
          <p>{translate("source_load_error", { error: embed.error })}</p>
          <button type="button" className="vidra-retry" onClick={() => dispatch({ type: "embedReloaded" })}>
            <RefreshCw size={18} aria-hidden="true" />
            {translate("retry")}
          </button>
        </div>
      )}
    </div>
  );
}
