import { AlertCircle, ArrowRight, LayoutGrid, Play, RefreshCw, Search, Tv, X } from "lucide-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { Channel } from "../../core/models/channel.ts";
import type { ChannelsProvider } from "../../core/state/channels_provider.ts";
import { useAppLocalizations } from "../../i18n/app_localizations.ts";
import { useChannelsProvider } from "../../ui/app_state_context.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import { Skeleton } from "../../ui/skeletons.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import { useStore } from "../../ui/use_store.ts";
import { CategoryCard, NetworkImage } from "./category_card.tsx";
import "./channels_screen.css";

const featuredCount = 5;
const otherKey = "Other";

/** The category a channel is counted and filtered under: its trimmed category, or "Other" when blank. */
export function categoryKey(channel: Channel): string {
  return channel.category.trim() || otherKey;
}

export function isHealthy(channel: Channel): boolean {
  return channel.lastHealthStatus === "ok";
}

/** Channel count per category key, in the order the keys first occur. */
export function _categoryCounts(channels: readonly Channel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const channel of channels) {
    const key = categoryKey(channel);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The overview's category order: plain code-unit comparison. */
export function sortedCategoryKeys(counts: Map<string, number>): string[] {
  return [...counts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The channels the grid shows: those of the selected category, then those matching the search text. */
export function _filtered(
  channels: readonly Channel[],
  selectedCategory: string | undefined,
  searchText: string,
): readonly Channel[] {
  const query = searchText.trim().toLowerCase();
  const inCategory =
    selectedCategory === undefined ? channels : channels.filter((c) => categoryKey(c) === selectedCategory);
  if (query === "") return inCategory;
  return inCategory.filter(
    (c) => c.displayTitle.toLowerCase().includes(query) || c.category.toLowerCase().includes(query),
  );
}

export function featuredChannels(channels: readonly Channel[]): Channel[] {
  return channels.filter(isHealthy).slice(0, featuredCount);
}

const pullThreshold = 72;

/**
 * Pull-to-refresh for touch screens: pulling down from the top of `scroller` past the threshold calls
 * `onRefresh`. Gives the pull distance for the indicator.
 */
function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      distance = Math.max(0, Math.min(120, (event.touches[0].clientY - startY) * 0.5));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== undefined && distance >= pullThreshold * 0.5) refresh.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller]);
  return pull;
}

/** A scrolling area that can always be pulled down to refresh on touch screens. */
function RefreshableScroll({
  className,
  onRefresh,
  scrollRef,
  children,
}: {
  className: string;
  onRefresh: () => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const pull = usePullToRefresh(ref, onRefresh);
  return (
    <div className={`channels-scroll ${className}`} ref={ref}>
      {pull > 0 && (
        <div className="pull-indicator" style={{ height: pull }} aria-hidden="true">
          <RefreshCw size={22} style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / 36) }} />
        </div>
      )}
      {children}
    </div>
  );
}

function TvFallback() {
  return (
    <span className="channel-thumb-fallback">
      <Tv size={36} aria-hidden="true" />
    </span>
  );
}

function LiveBadge({ withPlay = false }: { withPlay?: boolean }) {
  return (
    <span className="live-badge">
      {withPlay ? <Play size={10} fill="currentColor" aria-hidden="true" /> : <span className="live-dot" />}
      LIVE
    </span>
  );
}

/** One channel tile of the grid. */
export function _ChannelCard({ channel, onTap }: { channel: Channel; onTap: () => void }) {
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
        <NetworkImage src={channel.thumbnail} className="channel-thumb-image" fallback={<TvFallback />} />
        <span className="channel-category-badge">{channel.category}</span>
        {healthy && <LiveBadge />}
      </span>
      <span className="channel-card-name">
        <span>{channel.displayTitle}</span>
      </span>
    </button>
  );
}

/** The channels tab: featured channels, category tiles, and a searchable channel grid. */
export function ChannelsScreen() {
  const provider = useChannelsProvider();
  const channelsState = useStore(provider);
  const localizations = useAppLocalizations();
  const t = (key: string) => localizations?.translate(key) ?? key;
  const openPage = useOpenPage();
  const [searchText, setSearchText] = useState("");
  const [selectedCategory, setSelectedCategory] = useState<string | undefined>();
  const gridScroll = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void provider.loadChannels();
    }
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  const reload = useCallback(() => void provider.loadChannels(), [provider]);

  const _clearSearch = () => {
    if (searchField.current) searchField.current.value = "";
    setSearchText("");
  };

  const _playChannel = async (holder: ChannelsProvider, channel: Channel) => {
    const notify = showNotice;
    await holder.loadChannelStream(channel.id);
    if (!mounted.current) return;
    const { error, selectedChannel: selected } = holder.getSnapshot();
    if (error) {
      notify(`تعذر تشغيل القناة: ${error.replace(/^Exception: /, "")}`);
      return;
    }
    if (!selected) return;
    const url = (selected.protectedUrl ?? "").trim();
    if (url === "") {
      notify("لا يتوفر رابط بث لهذه القناة حالياً");
      return;
    }
    const title = channel.displayTitle;
    openPage({
      page: "player",
      params: { source: { kind: "direct", url }, title, isLive: true },
    });
  };

  const _buildFeaturedCard = (channel: Channel, holder: ChannelsProvider) => (
    <button
      type="button"
      key={channel.id}
      className="featured-card"
      data-channel-id={channel.id}
      onClick={() => void _playChannel(holder, channel)}
    >
      <span className="featured-card-thumb">
        <NetworkImage src={channel.thumbnail} className="channel-thumb-image" fallback={<TvFallback />} />
        <LiveBadge withPlay />
      </span>
      <span className="featured-card-name">{channel.displayTitle}</span>
    </button>
  );

  const _buildFeaturedSection = (holder: ChannelsProvider, featured: Channel[]) => (
    <section className="featured-section" aria-label="القنوات المباشرة">
      <header className="channels-section-header">
        <LiveBadge />
        <h2>القنوات المباشرة</h2>
      </header>
      <div className="featured-row">{featured.map((channel) => _buildFeaturedCard(channel, holder))}</div>
    </section>
  );

  const _buildChannelsGrid = (holder: ChannelsProvider, channels: readonly Channel[]) => {
    if (channels.length === 0) return <div className="channels-centered">{t("no_results")}</div>;
    return (
      <RefreshableScroll className="channels-grid-scroll" onRefresh={reload} scrollRef={gridScroll}>
        <div className="channels-grid">
          {channels.map((channel) => (
            <_ChannelCard
              key={channel.id}
              channel={channel}
              onTap={() => {
                if (!holder.getSnapshot().isLoadingStream) void _playChannel(holder, channel);
              }}
            />
          ))}
        </div>
      </RefreshableScroll>
    );
  };

  const body = (): ReactNode => {
    if (channelsState.isLoading) {
      return (
        <Skeleton highlight="soft">
          <div className="channels-grid channels-skeleton">
            {Array.from({ length: 6 }, (_, index) => (
              <div className="channel-card" key={index}>
                <span className="channel-card-thumb skeleton-shape" />
                <span className="channel-card-name">
                  <span className="skeleton-shape">اسم القناة</span>
                </span>
              </div>
            ))}
          </div>
        </Skeleton>
      );
    }
    if (channelsState.error) {
      return (
        <div className="channels-centered channels-error">
          <AlertCircle size={48} color="#FF4757" aria-hidden="true" />
          <p>{channelsState.error}</p>
          <button type="button" className="channels-retry" onClick={reload}>
            {t("retry")}
          </button>
        </div>
      );
    }
    const channels = channelsState.channels;
    if (channels.length === 0) return <div className="channels-centered">{t("no_channels_available")}</div>;
    if (selectedCategory !== undefined || searchText !== "") {
      return _buildChannelsGrid(provider, _filtered(channels, selectedCategory, searchText));
    }
    const featured = featuredChannels(channels);
    const counts = _categoryCounts(channels);
    return (
      <RefreshableScroll className="channels-overview" onRefresh={reload}>
        {featured.length > 0 && _buildFeaturedSection(provider, featured)}
        <header className="channels-section-header">
          <LayoutGrid size={20} color="#00FF88" aria-hidden="true" />
          <h2>التصنيفات</h2>
        </header>
        <div className="category-grid">
          {sortedCategoryKeys(counts).map((key) => (
            <CategoryCard
              key={key}
              name={key}
              image={channelsState.categories.find((c) => c.category === key)?.image ?? ""}
              count={counts.get(key) ?? 0}
              onTap={() => setSelectedCategory(key)}
            />
          ))}
        </div>
      </RefreshableScroll>
    );
  };

  return (
    <div className="channels-screen">
      <header className="channels-app-bar">
        <div className="channels-title-row">
          {selectedCategory !== undefined && (
            <button
              type="button"
              className="channels-icon-button"
              aria-label="رجوع"
              onClick={() => setSelectedCategory(undefined)}
            >
              <ArrowRight size={22} aria-hidden="true" />
            </button>
          )}
          <h1 className="channels-title">{selectedCategory ?? t("channel_categories")}</h1>
          <button type="button" className="channels-icon-button channels-refresh" aria-label="تحديث" onClick={reload}>
            <RefreshCw size={22} color="#00FF88" aria-hidden="true" />
          </button>
        </div>
        <label className="channels-search">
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
            <button type="button" className="channels-clear" aria-label="مسح البحث" onClick={_clearSearch}>
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </label>
        {channelsState.isLoadingStream && <div className="channels-stream-progress" role="progressbar" />}
      </header>
      <div className="channels-body">{body()}</div>
    </div>
  );
}
