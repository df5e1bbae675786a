import { useRef } from "react";
import type { JsonObject } from "../../core/models/json_reading.ts";
import { useGridWindow } from "../../ui/grid_window.ts";
import { EpisodeCard } from "./episode_card.tsx";

/** Seasons longer than this draw only the episodes near the visible part of the page, each of one height. */
const windowedFrom = 60;

/** A season's episodes in order; a long season (a daily show's thousands) is windowed. */
export function EpisodeList({
  season,
  episodes,
  onEpisodeTap,
}: {
  season: number;
  episodes: JsonObject[];
  onEpisodeTap: (episode: JsonObject) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const { windowed, first, last, style } = useGridWindow(list, episodes.length, { windowedFrom, initialColumns: 1 });
  return (
    <ul ref={list} className="episode-list" data-windowed={windowed || undefined} style={style}>
      {episodes.slice(first, last).map((episode, index) => (
        <EpisodeCard
          key={`${season}:${first + index}`}
          episode={episode}
          position={first + index + 1}
          onTap={onEpisodeTap}
        />
      ))}
    </ul>
  );
}
