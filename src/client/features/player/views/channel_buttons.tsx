/*
 * Offers the channel controls laid over the video: a favourite toggle with a list button, and a
 * pair of step buttons. The favourite state is read from a shared hook and changed through
 * storage, while opening the list and stepping are handed to the caller.
 */
import { ChevronDown, ChevronUp, List, Star } from "lucide-react";
import type { PlayerChannel } from "../../../core/playback/player_params.ts";
import { toggleFavoriteChannel } from "../../../core/storage/favorite_channels.ts";
import { useFavoriteChannelIds } from "../../../ui/use_favorite_channel_ids.ts";
import "./channels.css";
import { useTranslate } from "../../../i18n/app_localizations.ts";

/**
 * Keeps presses on the step buttons from bubbling to the surface around them.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** The top bar's channel buttons: the favourite star of the playing channel and the channel list. */
export function ChannelButtons({ channel, onList }: { channel: PlayerChannel; onList: () => void }) {
  // Derived from the hook's ids on each render, with no local copy. The click only asks storage to
  // toggle, so the star and its pressed state change when the hook returns a new list.
  const favorite = useFavoriteChannelIds().includes(channel.id);
  const translate = useTranslate();
  return (
    <>
      <button
        type="button"
        className="vidra-icon-button vidra-favorite-channel"
        aria-label={translate("favorites")}
        aria-pressed={favorite}
        onClick={() => void toggleFavoriteChannel(channel.id)}
      >
        <Star size={24} fill={favorite ? "currentColor" : "none"} />
      </button>
      <button type="button" className="vidra-icon-button" aria-label={translate("channel_list")} onClick={onList}>
        <List size={24} />
      </button>
    </>
  );
}

/** Previous and next channel on the screen's side. */
export function ChannelStepButtons({ onStep }: { onStep: (direction: 1 | -1) => void }) {
  const translate = useTranslate();
  // The step is a signed direction: -1 for previous and 1 for next, the same signs the Up and Down
  // keys pass.
  return (
    <div className="vidra-channel-step" onClick={stop} onPointerDown={stop}>
      <button
        type="button"
        className="vidra-icon-button"
        aria-label={translate("previous_channel")}
        onClick={() => onStep(-1)}
      >
        <ChevronUp size={28} />
      </button>
      <button
        type="button"
        className="vidra-icon-button"
        aria-label={translate("next_channel")}
        onClick={() => onStep(1)}
      >
        <ChevronDown size={28} />
      </button>
    </div>
  );
}
