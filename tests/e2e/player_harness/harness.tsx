/**
 * Test-only page: opens the player over an empty page stack with the parameters in the location hash (JSON).
 */
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/client/ui/styles/app.css";
import "../../../src/client/ui/styles/focus_ring.css";
import { pageRenderer } from "../../../src/client/app/route_registry.tsx";
import { kitVariables, VelkoKitTheme } from "../../../src/client/config/kit_theme.ts";
import { loadSettings } from "../../../src/client/config/settings.ts";
import { themeVariables } from "../../../src/client/config/theme.ts";
import type { VidraPlayerParams } from "../../../src/client/core/playback/player_params.ts";
import { PageRendererProvider, useOpenPage } from "../../../src/client/ui/navigation.tsx";
import { PageStackHost } from "../../../src/client/ui/page_stack.tsx";
import { installSpatialNavigation } from "../../../src/client/ui/spatial_navigation.ts";

/**
 * The effect depends on openPage alone, so a new params object would not open a second player.
 * That suits this page, because main parses params once and renders once.
 */
function Opener({ params }: { params: VidraPlayerParams }) {
  const openPage = useOpenPage();
  useEffect(() => {
    openPage({ page: "player", params });
  }, [openPage]);
  return <div className="harness-base">harness</div>;
}

async function main(): Promise<void> {
  const hash = decodeURIComponent(location.hash.slice(1));
  const rootStyle = document.documentElement.style;
  // Both sets go into one object with the kit variables spread last, so a name found in both takes
  // the kit's value.
  for (const [name, value] of Object.entries({ ...themeVariables(), ...kitVariables(VelkoKitTheme.dark) })) {
    rootStyle.setProperty(name, value);
  }
  // Awaited before the first render, so the player mounts after loadSettings has settled; a
  // rejection here would leave the page blank.
  await loadSettings();
  // An empty hash is parsed as "{}", which gives an object without title or source. The cast
  // checks nothing at run time.
  const params = JSON.parse(hash || "{}") as VidraPlayerParams;
  installSpatialNavigation(window);
  createRoot(document.getElementById("root") as HTMLElement).render(
    <PageRendererProvider value={pageRenderer}>
      <PageStackHost base={<Opener params={params} />} />
    </PageRendererProvider>,
  );
}

void main();
