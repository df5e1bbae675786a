/*
 * Draws the title and exposes the chosen source as data-player-url: the direct url first, then the
 * first stream's url, then the magnet link.
 */
import type { VidraPlayerParams } from "./player_params.ts";

export default function VidraPlayerScreen(params: VidraPlayerParams) {
  return (
    <div
      className="page-placeholder"
      data-player-url={params.url ?? params.streams?.[0]?.url ?? params.magnetLink ?? ""}
    >
      {params.title}
    </div>
  );
}
