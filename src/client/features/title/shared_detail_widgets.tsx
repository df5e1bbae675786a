/*
 * Builds the title detail page: its header, pinned tabs, information tab and the state behind
 * them. `useDetailState` starts from the opener's record, fetches credits and details, merges the
 * details into its copy and hands the result to `DetailPage` and `InformationTab` as one
 * `DetailState`. The reading rules in between turn records with differing field names, such as
 * `poster_path` or `poster`, into text and image addresses. A missing value gives a fallback
 * there, so the components can render before the extra data arrives or when it fails.
 */
import { ArrowRight, Check, Film, ImageOff, Play, Plus, Share2, ThumbsUp } from "lucide-react";
import {
  type CSSProperties,
  memo,
  type ReactElement,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { settings } from "../../config/settings.ts";
import { ApiService } from "../../core/api/api_service.ts";
import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import * as favorites from "../../core/storage/favorites_service.ts";
import { contentCardIdentity } from "../../ui/content_card.tsx";
import { usePageStack } from "../../ui/page_stack.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import "./shared_detail_widgets.css";

/** What a detail page is opened with. */
export interface DetailParams {
  /** 0 when the opener has none. */
  tmdbId: number;
  imdbId?: string;
  title: string;
  meta: MediaMeta;
}

/**
 * Used in two places: when a record without a synopsis is read, and when details without one are
 * merged into it.
 */
export const noSynopsis = "لا يوجد وصف متاح.";

// ---------------------------------------------------------------------------------------------
// Small components

export function InfoChip({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  return <span className={highlighted ? "info-chip info-chip-highlighted" : "info-chip"}>{label}</span>;
}

/**
 * Passed straight to `map`, so the text itself is the key; chips in one row need distinct texts.
 */
export function buildMiniChip(text: string): ReactElement {
  return (
    <span className="mini-chip" key={text}>
      {text}
    </span>
  );
}

/**
 * The index in the key allows the same text twice. An empty list still draws the heading.
 */
export function buildInfoBlock(heading: string, texts: string[]): ReactElement {
  return (
    <div className="info-block">
      <h4>{heading}</h4>
      {texts.map((text, index) => (
        <p key={`${index}:${text}`}>{text}</p>
      ))}
    </div>
  );
}

export function buildIconBtn(
  icon: ReactNode,
  label: string,
  options: { onPressed?: () => void; isActive?: boolean } = {},
): ReactElement {
  // Without `onPressed` the button leaves out `aria-pressed`, so it is not announced as a toggle.
  const { onPressed, isActive = false } = options;
  return (
    <button
      type="button"
      className={isActive ? "icon-btn icon-btn-active" : "icon-btn"}
      aria-pressed={onPressed ? isActive : undefined}
      onClick={onPressed}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function buildAvatarFallback(): ReactElement {
  return (
    <span className="avatar-fallback" aria-hidden="true">
      ?
    </span>
  );
}

/** The pinned strip that holds a tab bar; it re-renders only when given a different tab bar. */
export const SliverAppBarDelegate = memo(
  function SliverAppBarDelegate({ tabBar }: { tabBar: ReactElement }) {
    // The comparison is by identity, so it saves work only while the caller keeps the same
    // element; `DetailPage` does that with `useMemo`.
    return <div className="detail-tabbar-strip">{tabBar}</div>;
  },
  (previous, next) => previous.tabBar === next.tabBar,
);

export function DetailTabBar({
  labels,
  selected,
  onSelect,
  className = "detail-tabbar",
  tabClassName = "detail-tab",
  ariaLabel,
}: {
  /**
   * Labels serve as React keys and must differ from each other.
   */
  labels: string[];
  /**
   * A position in `labels`; a value outside it, such as -1, leaves every tab unselected.
   */
  selected: number;
  onSelect: (index: number) => void;
  className?: string;
  tabClassName?: string;
  ariaLabel?: string;
}) {
  return (
    <div className={className} role="tablist" aria-label={ariaLabel}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={tabClassName}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function buildComingSoon(): ReactElement {
  return <div className="detail-coming-soon">قريباً...</div>;
}

export function buildGreenSpinner(label = "جاري التحميل..."): ReactElement {
  // The label is not drawn; it is the name a screen reader gives the progress bar.
  return <div className="detail-spinner" role="progressbar" aria-label={label} />;
}

/** An image shown over `fallback`; the fallback stays while it loads and when it fails. */
export function FallbackImage({
  src,
  fallback,
  className,
  alt = "",
}: {
  src: string | undefined;
  fallback: ReactNode;
  className?: string;
  alt?: string;
}) {
  // Keyed by the address so that a new image starts in "loading" again; otherwise the "loaded" or
  // "failed" state of the previous one would carry over.
  return <_FallbackImage key={src ?? ""} src={src} fallback={fallback} className={className} alt={alt} />;
}

function _FallbackImage({
  src,
  fallback,
  className,
  alt,
}: {
  src: string | undefined;
  fallback: ReactNode;
  className?: string;
  alt: string;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // Placed after the hook, which must run on every render. No address, or an empty one, shows the
  // fallback without trying to load.
  if (!src) return <>{fallback}</>;
  // While loading, both the fallback and the image are rendered, because the image has to be in
  // the page to load at all. Success removes the fallback, failure removes the image.
  return (
    <>
      {state !== "loaded" && fallback}
      {state !== "failed" && (
        <img
          src={src}
          alt={alt}
          className={className}
          loading="lazy"
          decoding="async"
          data-state={state}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Reading rules of the meta record

/** The value of the first key that is present and not null. */
function firstPresent(meta: JsonObject, keys: string[]): unknown {
  // The order of `keys` is the order of preference. Only undefined and null are passed over, so ""
  // or 0 in an earlier key wins over a later key.
  for (const key of keys) {
    const value = meta[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function _isArabic(title: string): boolean {
  // One character of the Arabic block is enough, so a mixed title counts as Arabic.
  return /[\u0600-\u06FF]/.test(title);
}

/**
 * An Arabic title is kept. Any other gives way to the record's name: title "Home" with
 * `original_name` "Casa" shows "Casa".
 */
export function _displayTitle(title: string, meta: MediaMeta): string {
  if (_isArabic(title)) return title;
  const original = firstPresent(meta, ["original_name", "name"]);
  return original === undefined ? title : String(original);
}

/** A number's text as the record holds it; whole numbers keep one decimal. */
function numberText(value: unknown): string {
  // 8 becomes "8.0" and 7.25 stays "7.25"; a rating that is already a string takes the line below
  // and is not reformatted.
  if (typeof value === "number") return Number.isInteger(value) ? value.toFixed(1) : String(value);
  return String(value);
}

export function ratingText(meta: MediaMeta): string {
  // A stored rating of 0 counts as present and shows as "0.0", the same text as no rating.
  const rating = firstPresent(meta, ["vote_average", "imdbRating"]);
  return rating === undefined ? "0.0" : numberText(rating);
}

export function yearText(meta: MediaMeta, dateKeys: string[]): string {
  const date = firstPresent(meta, dateKeys);
  if (date === undefined) return "";
  const text = String(date);
  // Cuts at the first hyphen: "2019-04-17" gives "2019". Without a hyphen the whole text is kept,
  // so a plain year such as 2019 passes through.
  const dash = text.indexOf("-");
  return dash < 0 ? text : text.slice(0, dash);
}

export function genreText(meta: MediaMeta, fallback: string): string {
  const genres = meta.genres;
  if (!Array.isArray(genres) || genres.length === 0) return fallback;
  // Only the first genre is shown. Both shapes are read: [{ name: "Drama" }] gives "Drama" and
  // ["Action"] gives "Action"; an object without a name gives the fallback.
  const first = genres[0];
  if (isJsonObject(first)) return first.name === undefined || first.name === null ? fallback : String(first.name);
  return String(first);
}

export function synopsisText(meta: MediaMeta): string {
  // An empty synopsis counts as present and stays empty; `InformationTab` then leaves its section
  // out.
  const synopsis = firstPresent(meta, ["overview", "description"]);
  return synopsis === undefined ? noSynopsis : String(synopsis);
}

/** The poster as stored: `poster_path`, else `poster`, else "". */
export function posterValue(meta: MediaMeta): string {
  const poster = firstPresent(meta, ["poster_path", "poster"]);
  return poster === undefined ? "" : String(poster);
}

/** A value beginning "http" unchanged, anything else after the image base and "/t/p/<size>". */
export function imageUrl(value: unknown, size: string): string | undefined {
  // Undefined, rather than a broken address, lets `FallbackImage` go straight to its fallback.
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  if (text.startsWith("http")) return text;
  // No slash is added between size and value, so the value must bring its own: "/a.jpg" at size
  // "w300" ends in "/t/p/w300/a.jpg".
  return `${settings().tmdbImageBaseUrl}/t/p/${size}${text}`;
}

/**
 * Resolves to undefined when the title has no IMDb id; a failed request may reject, so callers
 * handle both.
 */
export type ImdbLookup = (tmdbId: number, mediaType: string) => Promise<string | undefined>;

/** The page's parameters: the identity the opener gave, else the one its card would give the record. */
export function routeParams(props: Partial<DetailParams> & { meta: MediaMeta }): DetailParams {
  const { meta } = props;
  // Tested against undefined, not for truth, so an explicit id of 0 still counts as the opener's
  // identity and is not replaced by the card's.
  if (props.tmdbId !== undefined) return { tmdbId: props.tmdbId, imdbId: props.imdbId, title: props.title ?? "", meta };
  return { ...contentCardIdentity(meta), meta };
}

/** The id after the last ":" of a "tmdb:603" form as a decimal integer; 0 when it does not parse. */
export function tmdbNumberOf(id: string): number {
  // Without a colon `lastIndexOf` gives -1, the slice starts at 0 and the whole string is tried,
  // so "603" works like "tmdb:603".
  const tail = id.slice(id.lastIndexOf(":") + 1).trim();
  // The pattern has to match the whole tail because `parseInt` alone would read "603abc" as 603.
  return /^[+-]?\d+$/.test(tail) ? Number.parseInt(tail, 10) : 0;
}

/**
 * Entries that are not objects or have no name are dropped, so the blocks built from this show no
 * blank lines.
 */
function names(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((item) => (item.name === undefined || item.name === null ? "" : String(item.name)))
    .filter((name) => name !== "");
}

function firstOf(list: unknown, key: string): string | undefined {
  // Two results to keep apart: undefined when there is no entry at all, which suppresses the chip,
  // and "" when the first entry lacks the key.
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = list[0];
  const value = isJsonObject(first) ? first[key] : undefined;
  return value === undefined || value === null ? "" : String(value);
}

/** The language and country chips shared by both pages. */
export function languageChip(details: JsonObject): string | undefined {
  const language = firstOf(details.spoken_languages, "english_name");
  return language === undefined ? undefined : `🗣 ${language}`;
}

export function countryChip(details: JsonObject): string | undefined {
  const country = firstOf(details.production_countries, "name");
  return country === undefined ? undefined : `📍 ${country}`;
}

export function statusChip(details: JsonObject, ongoing: { status: string; label: string }): string | undefined {
  const status = details.status;
  if (status === undefined || status === null) return undefined;
  // The match is exact. With `ongoing.status` "Released", that status shows the given label, while
  // "Planned" shows as "📅 Planned".
  return status === ongoing.status ? ongoing.label : `📅 ${String(status)}`;
}

/**
 * Values such as 0, "" and false count as present. As a type guard it also narrows the value for
 * the caller.
 */
export function present(value: unknown): value is string | number | boolean | object {
  return value !== undefined && value !== null;
}

// ---------------------------------------------------------------------------------------------
// State shared by the movie and the series page

export interface DetailState {
  /**
   * Starts as the opener's record and gains the fetched details, so it can be drawn from the first
   * render on.
   */
  meta: MediaMeta;
  isFavorite: boolean;
  credits?: JsonObject;
  /**
   * Stays undefined while loading and after a failed fetch; an answer that is not an object
   * becomes {} instead.
   */
  details?: JsonObject;
  /**
   * Covers credits and details only; the favorite state arrives on its own.
   */
  loading: boolean;
  toggleFavorite(): void;
  /** False once the page is closed. */
  isMounted(): boolean;
}

/** Runs `_loadFavoriteState` and `_fetchExtras` for a page, dropping answers after it closes. */
export function useDetailState(params: DetailParams, type: "movie" | "series"): DetailState {
  const { tmdbId, imdbId, title } = params;
  // Copied once, on the first render. Later updates go through `setMeta`, which leaves the
  // opener's object untouched.
  const [meta, setMeta] = useState<MediaMeta>(() => ({ ...params.meta }));
  const [isFavorite, setFavorite] = useState(false);
  const [credits, setCredits] = useState<JsonObject>();
  const [details, setDetails] = useState<JsonObject>();
  const [loading, setLoading] = useState(true);
  // A ref rather than state: async code needs the value at the moment it resumes, and changing it
  // must not cause a render.
  const mounted = useRef(true);
  // The stable identity lets pages list it as a dependency without rerunning their effects.
  const isMounted = useCallback(() => mounted.current, []);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, after a change of id for
    // example, left it false.
    mounted.current = true;
    const _loadFavoriteState = async () => {
      const favorite = await favorites.isFavorite(tmdbId, imdbId);
      if (mounted.current) setFavorite(favorite);
    };
    const _fetchExtras = async () => {
      try {
        // Both answers are needed: if either request fails, the other's result is dropped as well
        // and the page stays on the opener's record.
        const [creditsJson, detailsJson] = await Promise.all([
          ApiService.getCredits(tmdbId, type),
          ApiService.getDetails(tmdbId, type),
        ]);
        if (!mounted.current) return;
        const creditsObject = isJsonObject(creditsJson) ? creditsJson : {};
        const detailsObject = isJsonObject(detailsJson) ? detailsJson : {};
        setCredits(creditsObject);
        setDetails(detailsObject);
        // The updater form merges into the newest record instead of the one this effect saw when
        // it started.
        setMeta((current) => _mergeDetails(current, detailsObject));
      } catch {
        // The page keeps what the opener gave it.
      }
      // Reached after success and failure alike, so the spinner of the information tab ends in
      // both cases.
      if (mounted.current) setLoading(false);
    };
    // Neither call waits for the other, so a slow network does not hold back the favorite button.
    void _loadFavoriteState();
    void _fetchExtras();
    // A change made elsewhere (the list screen) shows on the button too.
    const unsubscribe = favorites.subscribeFavorites(() => void _loadFavoriteState());
    // Both steps are needed: the flag drops answers still on their way, and unsubscribing stops
    // new favorite reads.
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [tmdbId, imdbId, type]);

  const toggleFavorite = useCallback(() => {
    void (async () => {
      // The poster is taken from the merged record, which is why `meta` is among the dependencies
      // of this callback.
      await favorites.toggleFavorite(imdbId, posterValue(meta), title, tmdbId, type);
      if (!mounted.current) return;
      // The stored state is read back instead of flipping the old flag, so the button and the
      // notice tell what was really saved.
      const favorite = await favorites.isFavorite(tmdbId, imdbId);
      if (!mounted.current) return;
      setFavorite(favorite);
      showNotice(favorite ? "تمت الإضافة إلى قائمتي" : "تمت الإزالة من قائمتي");
    })().catch(() => showNotice("تعذر تحديث قائمتي"));
  }, [imdbId, meta, title, tmdbId, type]);

  return { meta, isFavorite, credits, details, loading, toggleFavorite, isMounted };
}

/** The details' synopsis, rating and images merged into a copy of the record. */
export function _mergeDetails(meta: MediaMeta, details: JsonObject): MediaMeta {
  // The copy gives React a new object to notice and keeps the previous state unchanged.
  const merged = { ...meta };
  // Here the record wins. The test is for the key, not the value, so an `overview` that is present
  // but null is not filled in.
  if (!("overview" in merged)) merged.overview = present(details.overview) ? details.overview : noSynopsis;
  if (!("vote_average" in merged)) merged.vote_average = present(details.vote_average) ? details.vote_average : 0.0;
  // For images the details win: a non-empty path replaces the record's own, while a missing or
  // empty one leaves it in place.
  for (const key of ["poster_path", "backdrop_path"]) {
    const value = details[key];
    if (present(value) && String(value) !== "") merged[key] = value;
  }
  return merged;
}

// ---------------------------------------------------------------------------------------------
// The page frame

export function _buildBackdropFallback(displayTitle: string): ReactElement {
  return (
    <div className="detail-backdrop-fallback">
      <Film size={80} />
      {displayTitle !== "" && <span className="clamp-2">{displayTitle}</span>}
    </div>
  );
}

export function _buildPosterFallback(displayTitle: string): ReactElement {
  return (
    <div className="detail-poster-fallback">
      <ImageOff size={32} />
      {displayTitle !== "" && <span className="clamp-2">{displayTitle}</span>}
    </div>
  );
}

export interface DetailHeaderProps {
  /**
   * The header reads the merged record and the favorite flag from here and holds no state itself.
   */
  state: DetailState;
  title: string;
  /**
   * Tried in this order; the first one the record has gives the year.
   */
  dateKeys: string[];
  genreFallback: string;
  playLabel: string;
  onPlay: () => void;
}

function DetailHeader({ state, title, dateKeys, genreFallback, playLabel, onPlay }: DetailHeaderProps) {
  const { meta } = state;
  // Differs from `title` when the record has a name of its own. The poster further down is decided
  // by `title`: Arabic letters in it hide the poster.
  const displayTitle = _displayTitle(title, meta);
  const backdrop = firstPresent(meta, ["backdrop_path", "background"]);
  // Kept apart from the backdrop because the size depends on it: a real poster is asked for at
  // "w300", while the backdrop standing in for a missing one is asked for at "original".
  const poster = firstPresent(meta, ["poster_path", "poster"]);
  const year = yearText(meta, dateKeys);
  return (
    <header className="detail-header">
      <div className="detail-backdrop">
        <FallbackImage
          src={imageUrl(backdrop, "original")}
          className="detail-backdrop-image"
          fallback={_buildBackdropFallback(displayTitle)}
        />
      </div>
      <div className="detail-header-gradient" />
      <div className="detail-header-bottom" dir="ltr">
        <div className="detail-title-block">
          <h1 className="detail-title clamp-2" dir="auto">
            {displayTitle}
          </h1>
          <div className="detail-chips" dir="auto">
            <InfoChip label={`★ ${ratingText(meta)}`} highlighted />
            <InfoChip label={year} />
            <InfoChip label={genreText(meta, genreFallback)} />
          </div>
          <div className="detail-actions" dir="rtl">
            <button type="button" className="detail-play" onClick={onPlay}>
              <Play size={20} fill="currentColor" />
              <span>{playLabel}</span>
            </button>
            {buildIconBtn(state.isFavorite ? <Check size={22} /> : <Plus size={22} />, "قائمتي", {
              onPressed: state.toggleFavorite,
              isActive: state.isFavorite,
            })}
            {buildIconBtn(<ThumbsUp size={22} />, "أعجبني")}
            {buildIconBtn(<Share2 size={22} />, "مشاركة")}
          </div>
        </div>
        {!_isArabic(title) && (
          <div className="detail-poster">
            <FallbackImage
              src={imageUrl(poster ?? backdrop, poster === undefined ? "original" : "w300")}
              className="detail-poster-image"
              fallback={_buildPosterFallback(displayTitle)}
            />
          </div>
        )}
      </div>
    </header>
  );
}

const collapsedBarHeight = 56;
/**
 * Handed to the stylesheet as `--detail-header-height`, so the drawn height and the scroll
 * threshold come from the same number.
 */
const expandedHeaderHeight = 450;

export interface DetailPageProps extends DetailHeaderProps {
  tabLabels: string[];
  /**
   * Read on the first render only; after that the selected tab belongs to the page.
   */
  initialTab: number;
  renderTab: (index: number) => ReactNode;
  className?: string;
}

/** The frame of both detail pages: a collapsing header, the pinned tab bar and the tab content. */
export function DetailPage(props: DetailPageProps) {
  const { tabLabels, initialTab, renderTab, className } = props;
  const stack = usePageStack();
  const [tab, setTab] = useState(initialTab);
  const [collapsed, setCollapsed] = useState(false);
  const displayTitle = _displayTitle(props.title, props.state.meta);
  // Keeps the same element while the tab and labels stay the same, so scrolling past the threshold
  // does not redraw the strip. A caller that builds a new `tabLabels` array on each render loses
  // this.
  const tabBar = useMemo(() => <DetailTabBar labels={tabLabels} selected={tab} onSelect={setTab} />, [tab, tabLabels]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const scrolled = event.currentTarget.scrollTop;
    // With 450 and 56 the bar collapses once more than 338 pixels are scrolled, two bar heights
    // before the header's full height has passed. Setting the same value again causes no extra
    // work worth guarding against.
    setCollapsed(scrolled > expandedHeaderHeight - collapsedBarHeight * 2);
  };

  const style = { "--detail-header-height": `${expandedHeaderHeight}px` } as CSSProperties;
  return (
    <div className={`detail-page ${className ?? ""}`} style={style} onScroll={onScroll}>
      <div className="detail-appbar" data-collapsed={collapsed || undefined}>
        <button type="button" className="detail-back" aria-label="رجوع" onClick={() => stack.pop()}>
          <ArrowRight size={24} />
        </button>
        <span className="detail-appbar-title" dir="auto">
          {displayTitle}
        </span>
      </div>
      <DetailHeader {...props} />
      <SliverAppBarDelegate tabBar={tabBar} />
      <div className="detail-tab-content" role="tabpanel" aria-label={tabLabels[tab]}>
        {renderTab(tab)}
      </div>
    </div>
  );
}

export interface InformationTabProps {
  state: DetailState;
  genreFallback: string;
  /**
   * Called only when details exist; an undefined entry means that chip is left out.
   */
  miniChips: (details: JsonObject) => (string | undefined)[];
}

/** "معلومات": synopsis, cast, genre and company blocks, then the page's mini chips. */
export function InformationTab({ state, genreFallback, miniChips }: InformationTabProps) {
  // Has to stand before the early return, since hooks must run in the same order on every render.
  const castHeadingId = useId();
  if (state.loading) return buildGreenSpinner();
  const { meta, details, credits } = state;
  const synopsis = synopsisText(meta);
  // Filtered before it is cut, so entries that are not objects do not use up any of the ten
  // places.
  const cast = Array.isArray(credits?.cast) ? credits.cast.filter(isJsonObject).slice(0, 10) : [];
  // The details give all their genres, even an empty list. Only when they have no genre array does
  // the single genre of the record, or the fallback, stand in.
  const genres = details && Array.isArray(details.genres) ? names(details.genres) : [genreText(meta, genreFallback)];
  const chips = details ? miniChips(details).filter((chip): chip is string => chip !== undefined) : [];
  // Sections without content are left out, but the genre and company blocks keep their headings
  // even when their lists are empty.
  return (
    <div className="detail-info">
      {synopsis !== "" && (
        <section>
          <h3 className="detail-section-heading">القصة</h3>
          <p className="detail-synopsis">{synopsis}</p>
        </section>
      )}
      {cast.length > 0 && (
        <section>
          <h3 className="detail-section-heading" id={castHeadingId}>
            الممثلون
          </h3>
          {/* Focusable so the keyboard can scroll the row. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region needs a keyboard stop */}
          <ul className="detail-cast" tabIndex={0} aria-labelledby={castHeadingId}>
            {cast.map((member, index) => (
              <li className="detail-cast-member" key={`${index}:${String(member.name)}`}>
                <span className="detail-cast-photo">
                  <FallbackImage
                    src={
                      present(member.profile_path)
                        ? `${settings().tmdbImageBaseUrl}/t/p/w200${String(member.profile_path)}`
                        : undefined
                    }
                    fallback={buildAvatarFallback()}
                  />
                </span>
                <span className="detail-cast-name clamp-2">{present(member.name) ? String(member.name) : ""}</span>
                {present(member.character) && <span className="detail-cast-character">{String(member.character)}</span>}
              </li>
            ))}
          </ul>
        </section>
      )}
      <div className="detail-info-blocks">
        {buildInfoBlock("التصنيفات", genres)}
        {buildInfoBlock("شركات الإنتاج", details ? names(details.production_companies) : [])}
      </div>
      {chips.length > 0 && <div className="detail-mini-chips">{chips.map(buildMiniChip)}</div>}
    </div>
  );
}
