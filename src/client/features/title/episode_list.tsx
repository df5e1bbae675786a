import type { JsonObject } from "../../core/models/json_reading.ts";
import { WindowedList } from "../../ui/windowed_list.tsx";
import { EpisodeCard } from "./episode_card.tsx";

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
  return (
    <WindowedList
      as="ul"
      className="episode-list"
      items={episodes}
      itemKey={(_, index) => `${season}:${index}`}
      renderItem={(episode, index) => <EpisodeCard episode={episode} position={index + 1} onTap={onEpisodeTap} />}
    />
  );
}
