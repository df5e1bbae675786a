/*
 * Lays out the frame shared by the two detail pages. `kind` supplies what differs between them,
 * such as date keys, tab labels and the genre fallback, while `state` supplies the record and the
 * favourite flag. The outer div is the scroll container, and its position decides when the app bar
 * counts as collapsed. The selected tab lives in the page and goes two ways: into the tab bar as
 * the selection and into `renderTab` as an index. Just that one tab's content is rendered at a
 * time.
 */
import { ArrowRight, Check, Play, Plus, Share2, ThumbsUp } from "lucide-react";
import { type CSSProperties, type ReactNode, type UIEvent, useMemo, useState } from "react";
import { firstPresent } from "../../../core/models/json_reading.ts";
import { usePageStack } from "../../../ui/page_stack.tsx";
import { DetailTabBar, IconButton, InfoChip, PinnedTabStrip } from "./detail_parts.tsx";
import {
  displayTitleOf,
  genreText,
  imageUrl,
  isArabicTitle,
  ratingText,
  type TitleKind,
  yearText,
} from "./detail_rules.ts";
import { BackdropFallback, FallbackImage, PosterFallback } from "./fallback_image.tsx";
import type { DetailState } from "./use_detail_state.ts";
import "./detail_page.css";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";
import { CappedText } from "../../../ui/capped_text.tsx";

/**
 * `title` is the title the page was opened with; the heading may show another name taken from the
 * record in `state`.
 */
interface DetailHeaderProps {
  kind: TitleKind;
  state: DetailState;
  title: string;
  playLabel: string;
  onPlay: () => void;
}

/**
 * Draws the part above the tabs. The poster is left out when the opening title is Arabic, a test
 * made on `title` and not on the displayed name.
 */
function DetailHeader({ kind, state, title, playLabel, onPlay }: DetailHeaderProps) {
  const { meta } = state;
  const displayTitle = displayTitleOf(title, meta);
  // The record may use either of two field names for an image; the first one present is taken, in
  // the order given.
  const backdrop = firstPresent(meta, "backdrop_path", "background");
  // When undefined, the poster frame shows the backdrop instead, requested at size "original"
  // where a real poster is requested at "w300".
  const poster = firstPresent(meta, "poster_path", "poster");
  const year = yearText(meta, kind.dateKeys);
  const translate = useTranslate();
  return (
    <header className="detail-header">
      <div className="detail-backdrop">
        <FallbackImage
          src={imageUrl(backdrop, "original")}
          className="detail-backdrop-image"
          fallback={<BackdropFallback displayTitle={displayTitle} />}
        />
      </div>
      <div className="detail-header-gradient" />
      <div className="detail-header-bottom" dir="ltr">
        <div className="detail-title-block">
          <h1 className="detail-title clamp-2" dir="auto">
            <CappedText text={displayTitle} />
          </h1>
          <div className="detail-chips" dir="auto">
            <InfoChip label={`★ ${ratingText(meta)}`} highlighted />
            <InfoChip label={year} />
            <InfoChip label={genreText(meta, translate(kind.genreFallback))} />
          </div>
          <div className="detail-actions" dir={useTextDirection()}>
            <button type="button" className="detail-play" onClick={onPlay}>
              <Play size={20} fill="currentColor" />
              <span>{playLabel}</span>
            </button>
            <IconButton
              icon={state.isFavorite ? <Check size={22} /> : <Plus size={22} />}
              label={translate("my_list")}
              onPressed={state.toggleFavorite}
              isActive={state.isFavorite}
            />
            <IconButton icon={<ThumbsUp size={22} />} label={translate("like")} />
            <IconButton icon={<Share2 size={22} />} label={translate("share")} />
          </div>
        </div>
        {!isArabicTitle(title) && (
          <div className="detail-poster">
            <FallbackImage
              src={imageUrl(poster ?? backdrop, poster === undefined ? "original" : "w300")}
              className="detail-poster-image"
              fallback={<PosterFallback displayTitle={displayTitle} />}
            />
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * Both heights are in pixels and together set the scroll position at which the app bar changes.
 */
const collapsedBarHeight = 56;
const expandedHeaderHeight = 450;

interface DetailPageProps extends DetailHeaderProps {
  renderTab: (index: number) => ReactNode;
}

/** Both pages open on their second tab. */
const initialTab = 1;

/** The frame of both detail pages: a collapsing header, the pinned tab bar and the tab content. */
export function DetailPage(props: DetailPageProps) {
  // The labels are translation keys, not texts; they go through `translate` for the tabs and for
  // the panel's accessible name.
  const { tabLabels, className } = props.kind;
  const { renderTab } = props;
  const stack = usePageStack();
  const translate = useTranslate();
  const [tab, setTab] = useState(initialTab);
  const [collapsed, setCollapsed] = useState(false);
  // Worked out from the same title and record as in the header, so the bar and the heading show
  // the same name.
  const displayTitle = displayTitleOf(props.title, props.state.meta);
  // `PinnedTabStrip` compares this element by identity. Memoizing it keeps the strip from
  // rendering again when just `collapsed` changes; an element built inline would be new on each
  // render and defeat that.
  const tabBar = useMemo(
    () => <DetailTabBar labels={tabLabels.map((label) => translate(label))} selected={tab} onSelect={setTab} />,
    [tab, tabLabels, translate],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const scrolled = event.currentTarget.scrollTop;
    // The limit is 450 - 56 * 2 = 338, so the bar is still expanded at 338 and collapses beyond
    // it. Scroll events that give the same boolean again change nothing.
    setCollapsed(scrolled > expandedHeaderHeight - collapsedBarHeight * 2);
  };

  // Hands the height used in the scroll limit to CSS as a custom property, so the number is
  // written once. The cast is needed because `CSSProperties` does not list custom properties.
  const style = { "--detail-header-height": `${expandedHeaderHeight}px` } as CSSProperties;
  return (
    <div className={`detail-page ${className}`} style={style} onScroll={onScroll}>
      <div className="detail-appbar" data-collapsed={collapsed || undefined}>
        <button type="button" className="detail-back" aria-label={translate("back")} onClick={() => stack.pop()}>
          <ArrowRight size={24} />
        </button>
        <span className="detail-appbar-title" dir="auto">
          {displayTitle}
        </span>
      </div>
      <DetailHeader {...props} />
      <PinnedTabStrip tabBar={tabBar} />
      <div className="detail-tab-content" role="tabpanel" aria-label={translate(tabLabels[tab])}>
        {renderTab(tab)}
      </div>
    </div>
  );
}
