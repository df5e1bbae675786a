/**
 * Test-only page: opens the player over an empty page stack with the parameters in the location hash (JSON).
 */
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/client/styles/app.css";
import { kitVariables, VelkoKitTheme } from "../../../src/client/config/kit_theme.ts";
import { loadSettings } from "../../../src/client/config/settings.ts";
import { themeVariables } from "../../../src/client/config/theme.ts";
import { MediaStream } from "../../../src/client/models/media_stream.ts";
import { PageStackHost, usePageStack } from "../../../src/client/platform/page_stack.tsx";
import type { VidraPlayerParams } from "../../../src/client/screens/player/player_params.ts";
import { openPlayer } from "../../../src/client/screens/routes.tsx";

interface HarnessParams extends Omit<VidraPlayerParams, "streams"> {
  streams?: { url: string; quality: string; label: string }[];
}

function Opener({ params }: { params: VidraPlayerParams }) {
  const stack = usePageStack();
  useEffect(() => {
    openPlayer(stack, params);
  }, [stack.push]);
  return <div className="harness-base">harness</div>;
}

async function main(): Promise<void> {
  const hash = decodeURIComponent(location.hash.slice(1));
  const rootStyle = document.documentElement.style;
  for (const [name, value] of Object.entries({ ...themeVariables(), ...kitVariables(VelkoKitTheme.dark) })) {
    rootStyle.setProperty(name, value);
  }
  await loadSettings();
  const raw = JSON.parse(hash || "{}") as HarnessParams;
  const params: VidraPlayerParams = {
    ...raw,
    streams: raw.streams?.map((s) => new MediaStream(s)),
  };
  createRoot(document.getElementById("root") as HTMLElement).render(
    <PageStackHost base={<Opener params={params} />} />,
  );
}

void main();
