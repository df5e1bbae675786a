/*
 * Draws the channels tab and opens the player on the channel the user picks. What is drawn is
 * derived from the provider's snapshot, the category the parent passes in, the typed search text
 * and the favourite ids. A tapped card hands its channel, together with the list it was drawn
 * from, to the play callback, which waits for the stream before it opens the player page. The
 * first load starts on mount; after that the refresh button, the retry button and the pull gesture
 * all go through the same reload callback.
 */
import { AlertCircle, ArrowRight, LayoutGrid, RefreshCw, Search, Star, X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { Channel } from "../../core/models/channel.ts";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import { toggleFavoriteChannel } from "../../core/storage/favorite_channels.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { useChannelsProvider } from "../../ui/app_state_context.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import { useFavoriteChannelIds } from "../../ui/use_favorite_channel_ids.ts";
import { useStore } from "../../ui/use_store.ts";
import { CategoryGrid } from "./category_grid.tsx";
import { ChannelGrid, ChannelGridSkeleton, FeaturedCard, LiveBadge, StarredChannelCard } from "./channel_cards.tsx";
import { channelSource, playerChannelsOf } from "./channel_playback.ts";
import { categoryCounts, categoryTiles, favoriteChannels, featuredChannels, filterChannels } from "./channel_rules.ts";
import { RefreshableScroll } from "./refreshable_scroll.tsx";
import "./channels_screen.css";

/** Fetches the channel's stream and opens the player on it (with the list it was chosen from), or tells why it cannot. */
function usePlayChannel(): (channel: Channel, list: readonly Channel[]) => Promise<void> {
  const provider = useChannelsProvider();
  const openPage = useOpenPage();
  // Tells the code after the await whether the screen is still there. It is a ref because the
  // callback needs the current value, not the one from the render that created it, and a change
  // needs no redraw.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just once at creation: in development, React's Strict Mode runs
    // the cleanup and then the effect again, and without this line the flag would stay false and
    // no channel would open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (channel: Channel, list: readonly Channel[]) => {
      let source: PlaybackSource | null;
      try {
        // A rejected fetch ends in a notice carrying the error's message, or its text form when
        // something other than an Error was thrown. The player is opened outside the try, so this
        // catch handles the fetch alone.
        source = await channelSource(provider, channel);
      } catch (error) {
        if (mounted.current) showNotice(error instanceof Error ? error.message : String(error));
        return;
      }
      // The user may have left while the stream was being fetched, and opening the player then
      // would pull them away from where they are now. A null source also stops here, without a
      // notice.
      if (!mounted.current || !source) return;
      openPage({
        page: "player",
        params: {
          source,
          title: channel.displayTitle,
          isLive: true,
          channels: playerChannelsOf(provider, list, channel),
        },
      });
    },
    [provider, openPage],
  );
}

export interface ChannelsScreenProps {
  /** The category whose grid is shown; the overview when absent. */
  category?: string;
  /** Opens a category's grid, or goes back to the overview with none. */
  onCategory(category: string | undefined): void;
}

/** The channels tab: favourite and featured channels, category tiles, and a searchable channel grid. */
export function ChannelsScreen({ category: selectedCategory, onCategory }: ChannelsScreenProps) {
  const provider = useChannelsProvider();
  // The provider object is kept for calls such as loadChannels, while drawing reads this snapshot.
  const channelsState = useStore(provider);
  const t = useTranslate();
  const playChannel = usePlayChannel();
  const [searchText, setSearchText] = useState("");
  const gridScroll = useRef<HTMLDivElement>(null);
  // The input is uncontrolled: its DOM node owns the text and searchText follows through onChange,
  // so code that changes the text has to update both.
  const searchField = useRef<HTMLInputElement>(null);
  // Survives reruns of the effect below, so the load on mount is requested once per mounted screen
  // even when Strict Mode repeats the effect.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void provider.loadChannels();
  }, [provider]);

  const reload = useCallback(() => void provider.loadChannels(), [provider]);

  // Resets both halves of the search. The state alone would leave the old words in the box, and
  // setting the node's value from code fires no change event, so the old filter would stay on.
  const clearSearch = () => {
    if (searchField.current) searchField.current.value = "";
    setSearchText("");
  };

  const favoriteIds = useFavoriteChannelIds();
  // Shared by the search grid and the favourites row. The list argument must be the one the card
  // is drawn in, because it goes on to the player: a tap in the favourites row passes the
  // favourites, a tap in the grid passes the filtered channels.
  const starredCard = (channel: Channel, list: readonly Channel[]) => (
    <StarredChannelCard
      key={channel.id}
      channel={channel}
      favorite={favoriteIds.includes(channel.id)}
      onTap={() => {
        // Reads the store at the moment of the tap instead of the snapshot of the last render, so
        // a tap that comes before the redraw still sees the current loading flag and is dropped
        // while a stream is being fetched.
        if (!provider.getSnapshot().isLoadingStream) void playChannel(channel, list);
      }}
      onToggleFavorite={() => void toggleFavoriteChannel(channel.id)}
    />
  );

  // The first matching branch wins. Loading hides an earlier error and the earlier channels, an
  // error hides the channels, and the empty list is tested before the filters so that it reads as
  // no channels and not as no results.
  let body: ReactNode;
  const { channels } = channelsState;
  if (channelsState.isLoading) {
    body = <ChannelGridSkeleton />;
  } else if (channelsState.error) {
    body = (
      <div className="channels-centered channels-error">
        <AlertCircle size={48} color="#FF4757" aria-hidden="true" />
        <p>{channelsState.error}</p>
        <button type="button" className="channels-retry" onClick={reload}>
          {t("retry")}
        </button>
      </div>
    );
  } else if (channels.length === 0) {
    body = <div className="channels-centered">{t("no_channels_available")}</div>;
  } else if (selectedCategory !== undefined || searchText !== "") {
    // Category and text are applied together. Typing on the overview is enough to reach this
    // branch with an undefined category, and clearing the text then leads back to the overview.
    const shown = filterChannels(channels, selectedCategory, searchText);
    body =
      shown.length === 0 ? (
        <div className="channels-centered">{t("no_results")}</div>
      ) : (
        <RefreshableScroll className="channels-grid-scroll" onRefresh={reload} scrollRef={gridScroll}>
          <ChannelGrid channels={shown} renderCard={(channel) => starredCard(channel, shown)} />
        </RefreshableScroll>
      );
  } else {
    // Each of these is worked out from the full list on its own, so nothing here keeps a favourite
    // out of the featured row. An empty favourites or featured list drops its whole section,
    // heading included, while the categories heading stays.
    const featured = featuredChannels(channels);
    const favorites = favoriteChannels(channels, favoriteIds);
    const counts = categoryCounts(channels);
    body = (
      <RefreshableScroll className="channels-overview" onRefresh={reload}>
        {favorites.length > 0 && (
          <section className="favorites-section" aria-label={t("favorite_channels")}>
            <header className="channels-section-header">
              <Star size={20} color="#ffc107" fill="#ffc107" aria-hidden="true" />
              <h2>{t("favorite_channels")}</h2>
            </header>
            <div className="favorites-row">{favorites.map((channel) => starredCard(channel, favorites))}</div>
          </section>
        )}
        {featured.length > 0 && (
          <section className="featured-section" aria-label={t("live_channels")}>
            <header className="channels-section-header">
              <LiveBadge />
              <h2>{t("live_channels")}</h2>
            </header>
            <div className="featured-row">
              {featured.map((channel) => (
                <FeaturedCard key={channel.id} channel={channel} onTap={() => void playChannel(channel, featured)} />
              ))}
            </div>
          </section>
        )}
        <header className="channels-section-header">
          <LayoutGrid size={20} color="#00FF88" aria-hidden="true" />
          <h2>{t("categories")}</h2>
        </header>
        <CategoryGrid categories={categoryTiles(counts, channelsState.categories)} onCategory={onCategory} />
      </RefreshableScroll>
    );
  }

  // The bar stands outside the switched body, so the search input keeps its node and its text
  // while skeleton, error, grid and overview replace one another. Inside a branch it would be
  // recreated blank while searchText went on filtering.
  return (
    <div className="channels-screen">
      <header className="channels-app-bar">
        <div className="channels-title-row">
          {selectedCategory !== undefined && (
            <button
              type="button"
              className="channels-icon-button"
              aria-label={t("back")}
              onClick={() => onCategory(undefined)}
            >
              <ArrowRight size={22} aria-hidden="true" />
            </button>
          )}
          <h1 className="channels-title">{selectedCategory ?? t("channel_categories")}</h1>
          <button
            type="button"
            className="channels-icon-button channels-refresh"
            aria-label={t("refresh")}
            onClick={reload}
          >
            <RefreshCw size={22} color="#00FF88" aria-hidden="true" />
          </button>
        </div>
        <label className="search-field channels-search">
          <Search size={18} aria-hidden="true" />
          <input
            ref={searchField}
            type="search"
            enterKeyHint="search"
            placeholder={t("search_channels_hint")}
            aria-label={t("search_channels_hint")}
            onChange={(event) => setSearchText(event.target.value)}
          />
          {searchText.trim() !== "" && (
            <button type="button" className="channels-clear" aria-label={t("clear_search")} onClick={clearSearch}>
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </label>
        {channelsState.isLoadingStream && <div className="channels-stream-progress" role="progressbar" />}
      </header>
      <div className="channels-body">{body}</div>
    </div>
  );
}
