/*
 * Draws channels as tiles, plain, starred or featured, and lays them out in a windowed grid with a
 * matching skeleton. The components keep no state of their own: channels, favourite flags and
 * click handlers come from the caller, and a click only calls the handler. The thumbnail's TV
 * fallback and the LIVE badge are shared by the grid tile and the featured tile, so a change to
 * them shows in both.
 */
import { Play, Star, Tv } from "lucide-react";
import type { ReactNode } from "react";
import type { Channel } from "../../core/models/channel.ts";
import { NetworkImage } from "../../ui/network_image.tsx";
import { Skeleton } from "../../ui/skeletons.tsx";
import { WindowedList } from "../../ui/windowed_list.tsx";
import { isHealthy } from "./channel_rules.ts";
import "./channel_cards.css";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { CappedText } from "../../ui/capped_text.tsx";

/**
 * Stands in for a thumbnail that NetworkImage can't show. It is built from spans because it sits
 * inside a button, where div elements are not valid HTML.
 */
function TvFallback() {
  return (
    <span className="channel-thumb-fallback">
      <Tv size={36} aria-hidden="true" />
    </span>
  );
}

/**
 * Knows nothing about health: the caller decides when it appears, and withPlay only swaps the dot
 * for a play icon.
 */
export function LiveBadge({ withPlay = false }: { withPlay?: boolean }) {
  return (
    <span className="live-badge">
      {withPlay ? <Play size={10} fill="currentColor" aria-hidden="true" /> : <span className="live-dot" />}
      LIVE
    </span>
  );
}

/** One channel tile of the grid. */
export function ChannelCard({ channel, onTap }: { channel: Channel; onTap: () => void }) {
  // Passed to data-healthy as true or undefined, not false: React would write the attribute with
  // the text "false", and a [data-healthy] selector would match that too.
  const healthy = isHealthy(channel);
  return (
    <button
      type="button"
      className="channel-card"
      data-healthy={healthy || undefined}
      data-channel-id={channel.id}
      onClick={onTap}
    >
      <span className="channel-card-thumb">
        <NetworkImage src={channel.thumbnail} fit="cover" lazy fallback={<TvFallback />} />
        <span className="channel-category-badge">{channel.category}</span>
        {healthy && <LiveBadge />}
      </span>
      <span className="channel-card-name">
        <span className="clamp-2">
          <CappedText text={channel.displayTitle} />
        </span>
      </span>
    </button>
  );
}

/** The star that makes a channel a favourite or takes it out of the favourites. */
export function FavoriteStar({
  channel,
  favorite,
  onToggle,
}: {
  channel: Channel;
  favorite: boolean;
  onToggle: () => void;
}) {
  // The label names the channel and the action a click will take, so a screen reader can tell
  // several stars apart.
  const translate = useTranslate();
  return (
    <button
      type="button"
      className="channel-star"
      aria-pressed={favorite}
      aria-label={translate(favorite ? "remove_from_favorites" : "add_to_favorites", { name: channel.displayTitle })}
      data-favorite={favorite || undefined}
      onClick={onToggle}
    >
      <Star size={16} fill={favorite ? "currentColor" : "none"} aria-hidden="true" />
    </button>
  );
}

/** A channel tile with its favourite star beside the tile's own button. */
export function StarredChannelCard({
  channel,
  favorite,
  onTap,
  onToggleFavorite,
}: {
  channel: Channel;
  favorite: boolean;
  onTap: () => void;
  onToggleFavorite: () => void;
}) {
  // The star is a sibling of the tile, not its child: HTML allows no button inside a button, and a
  // click on the star must not reach onTap.
  return (
    <div className="channel-card-slot">
      <ChannelCard channel={channel} onTap={onTap} />
      <FavoriteStar channel={channel} favorite={favorite} onToggle={onToggleFavorite} />
    </div>
  );
}

/** A channel of the featured row: a wide tile with a playing LIVE badge. */
export function FeaturedCard({ channel, onTap }: { channel: Channel; onTap: () => void }) {
  // Shows the badge without checking health, so the caller must pass healthy channels, such as
  // those featuredChannels picks.
  return (
    <button type="button" className="featured-card" data-channel-id={channel.id} onClick={onTap}>
      <span className="featured-card-thumb">
        <NetworkImage src={channel.thumbnail} fit="cover" lazy fallback={<TvFallback />} />
        <LiveBadge withPlay />
      </span>
      <span className="featured-card-name">
        <CappedText text={channel.displayTitle} />
      </span>
    </button>
  );
}

/** The loading look of the channel grid. */
export function ChannelGridSkeleton() {
  const translate = useTranslate();
  // Six fixed placeholders that never change order, so the index is enough as a key.
  return (
    <Skeleton highlight="soft">
      <div className="channels-grid channels-skeleton">
        {Array.from({ length: 6 }, (_, index) => (
          <div className="channel-card" key={index}>
            <span className="channel-card-thumb skeleton-shape" />
            <span className="channel-card-name">
              <span className="skeleton-shape clamp-2">{translate("channel_name_placeholder")}</span>
            </span>
          </div>
        ))}
      </div>
    </Skeleton>
  );
}

/** The channels in a grid of two columns on phones and more on wide screens; long grids are windowed by rows. */
export function ChannelGrid({
  channels,
  renderCard,
}: {
  channels: readonly Channel[];
  renderCard: (channel: Channel) => ReactNode;
}) {
  // Channel ids serve as item keys, so they must be unique within the list.
  return (
    <WindowedList
      className="channels-grid"
      items={channels}
      initialColumns={2}
      itemKey={(channel) => channel.id}
      renderItem={renderCard}
    />
  );
}
