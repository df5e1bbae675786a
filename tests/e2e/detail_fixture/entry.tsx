// Test-only page: the detail pages inside the app's page stack, opened from a list of records.
import { createRoot } from "react-dom/client";
import "../../../src/client/styles/fonts.ts";
import "../../../src/client/styles/app.css";
import { useEffect, useState } from "react";
import { kitVariables, VelkoKitTheme } from "../../../src/client/config/kit_theme.ts";
import { loadSettings } from "../../../src/client/config/settings.ts";
import { themeVariables } from "../../../src/client/config/theme.ts";
import type { MediaMeta } from "../../../src/client/models/media.ts";
import { PageStackHost, usePageStack } from "../../../src/client/platform/page_stack.tsx";
import { NoticeHost } from "../../../src/client/platform/transient_notice.tsx";
import { AppProvidersScope } from "../../../src/client/providers/app_providers.tsx";
import { openMovieDetail, openSeriesDetail } from "../../../src/client/screens/routes.tsx";
import { ApiService } from "../../../src/client/services/api_service.ts";

/**
 * Lists the popular movies, then the popular series, then the records given in the address, each
 * as a button that pushes the matching detail page onto the stack. It has to be rendered inside
 * PageStackHost, whose stack it uses.
 */
function Opener() {
  const stack = usePageStack();
  const [records, setRecords] = useState<MediaMeta[]>([]);
  useEffect(() => {
    // Waiting for both answers keeps movies ahead of series whichever request finishes first, and
    // nothing from either is listed until both are there.
    void Promise.all([ApiService.getPopular("movie"), ApiService.getPopular("tv")]).then((answers) =>
      setRecords(answers.flatMap((answer) => (answer as { results: MediaMeta[] }).results)),
    );
  }, []);
  // A test can pass its own records as a JSON array in the "records" query parameter; without it
  // the list is empty. The value must be an array, since it is spread below.
  const extra: MediaMeta[] = JSON.parse(new URLSearchParams(location.search).get("records") ?? "[]");
  return (
    <ul className="fixture-records">
      {[...records, ...extra].map((meta, index) => (
        <li key={index}>
          <button
            type="button"
            data-kind={meta.media_type === "tv" || meta.type === "series" ? "series" : "movie"}
            onClick={() =>
              meta.media_type === "tv" || meta.type === "series"
                ? openSeriesDetail(stack, { ...meta })
                : openMovieDetail(stack, { ...meta })
            }
          >
            {String(meta.title ?? meta.name)}
          </button>
        </li>
      ))}
    </ul>
  );
}

// The kit's variables are spread last, so they win where both sets use the same name.
for (const [name, value] of Object.entries({ ...themeVariables(), ...kitVariables(VelkoKitTheme.dark) })) {
  document.documentElement.style.setProperty(name, value);
}
// The first render waits for the settings, so no component here mounts before they are loaded.
void loadSettings().then(() =>
  createRoot(document.getElementById("root") as HTMLElement).render(
    <AppProvidersScope>
      <div className="app-shell">
        <PageStackHost base={<Opener />} />
      </div>
      <NoticeHost />
    </AppProvidersScope>,
  ),
);
