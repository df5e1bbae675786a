/*
 * Shows a carousel of popular titles that moves on by itself and opens a title's detail page on
 * click. FeaturedBanner loads the list once it is mounted, watches whether the banner is on
 * screen, and only then hands the viewport to embla. Page changes meet in embla's "select" event,
 * which updates the active dot and restarts the timer. An empty list or a failed request removes
 * the banner altogether.
 */
import useEmblaCarousel from "embla-carousel-react";
import { Play, Star } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { settings } from "../../config/settings.ts";
import { ApiService } from "../../core/api/api_service.ts";
import { textOf } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { openMediaDetail } from "../../ui/content_card_rules.ts";
import { useOpenPage } from "../../ui/navigation.tsx";
import { AutoAdvance, bannerIdentity, bannerRating, bannerTitle, bannerYear } from "./banner_rules.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";

const autoAdvanceMs = 5000;
const maxPages = 6;

function BannerPage({ record, isMovieTab }: { record: MediaMeta; isMovieTab: boolean }) {
  const openPage = useOpenPage();
  const [imageState, setImageState] = useState<"loading" | "loaded" | "failed">("loading");
  const path = textOf(record.backdrop_path ?? record.poster_path);
  const title = bannerTitle(record);
  const year = bannerYear(record);
  const goToDetail = () => {
    // A banner of type "movie" treats its records as movies whatever their media_type says. That
    // covers the anime tab too, whose banner also asks for movies.
    const isMovie = isMovieTab || record.media_type === "movie";
    openMediaDetail(openPage, record, isMovie, bannerIdentity(record));
  };
  return (
    <div className="banner-slide">
      <button type="button" className="banner-page" onClick={goToDetail}>
        {path === "" ? (
          <span className="banner-gradient" />
        ) : (
          <img
            className="banner-image"
            src={`${settings().tmdbImageBaseUrl}/t/p/w780${path}`}
            alt=""
            data-loaded={imageState === "loaded" || undefined}
            hidden={imageState === "failed"}
            onLoad={() => setImageState("loaded")}
            onError={() => setImageState("failed")}
          />
        )}
        <span className="banner-shade" />
        <span className="banner-content">
          <span className="banner-texts">
            <span className="banner-title clamp-2">{title}</span>
            <span className="banner-chips">
              <span className="banner-chip">
                <Star size={12} aria-hidden="true" />
                {bannerRating(record)}
              </span>
              {year ? <span className="banner-chip">{year}</span> : null}
            </span>
          </span>
          <span className="banner-play" aria-hidden="true">
            <Play size={22} />
          </span>
        </span>
      </button>
    </div>
  );
}

/** The tab's auto-advancing carousel of the six newest titles of one popular list. */
export function FeaturedBanner({ type, genre }: { type: string; genre?: string }) {
  const [records, setRecords] = useState<MediaMeta[] | undefined>(undefined);
  const [hidden, setHidden] = useState(false);
  const [index, setIndex] = useState(0);
  const rtl = typeof document !== "undefined" && document.documentElement.dir === "rtl";
  const [viewportRef, embla] = useEmblaCarousel({ direction: rtl ? "rtl" : "ltr", align: "center", duration: 32 });
  const auto = useRef(new AutoAdvance(autoAdvanceMs));
  // Mirrors index for the timer, whose callback would otherwise keep the value from the render
  // that created it.
  const indexRef = useRef(0);
  const bannerRef = useRef<HTMLDivElement>(null);
  // The carousel measures its slides: it is set up only once the banner is on screen, never inside a hidden tab.
  const [onScreen, setOnScreen] = useState(false);
  // Turns true once and stays so: the viewport remains attached when the banner leaves the screen,
  // and the carousel is not torn down and built again on each tab change.
  const [everOnScreen, setEverOnScreen] = useState(false);
  // Setting state during render is allowed here because the condition is false on the next pass,
  // so it cannot loop.
  if (onScreen && !everOnScreen) setEverOnScreen(true);
  const onScreenRef = useRef(false);
  // Lets the running timer read the current visibility without being restarted when it changes.
  onScreenRef.current = onScreen;

  useEffect(() => {
    // Cleared on unmount, so that a late answer sets no state.
    let shown = true;
    (async () => {
      try {
        const list = await ApiService.getPopular(type, genre);
        if (!shown) return;
        // The cut comes after the dedupe, which merges duplicates and sorts newest first; cutting
        // earlier could leave fewer pages and miss newer titles. No globalSeen set is passed, so
        // banner titles are not held back from the rows below.
        const pages = dedupeMediaMetas(list).slice(0, maxPages);
        if (pages.length === 0) setHidden(true);
        else setRecords(pages);
      } catch {
        if (shown) setHidden(true);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  const count = records?.length ?? 0;
  const startAuto = useCallback(
    (pageCount: number) => {
      auto.current.start(() => {
        // A hidden banner waits: moving it would lay out the hidden tab.
        if (!embla || !onScreenRef.current) return;
        // Wraps after the last page: with 6 pages, index 5 gives (5 + 1) % 6 = 0.
        const next = (indexRef.current + 1) % pageCount;
        indexRef.current = next;
        setIndex(next);
        embla.scrollTo(next);
      });
    },
    [embla],
  );

  useEffect(() => {
    if (!embla || count === 0) return;
    const onSelect = () => {
      // Embla's own position is the authority, since a swipe changes the page without going
      // through the timer. Restarting the timer below gives the new page its full 5 seconds.
      const selected = embla.selectedScrollSnap();
      indexRef.current = selected;
      setIndex(selected);
      startAuto(count);
    };
    embla.on("select", onSelect);
    // Starts the first period, as no "select" event has come yet. A rerun of this effect leaves no
    // second timer behind, because start cancels the running one.
    startAuto(count);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, count, startAuto]);

  // Separate from the effect above, whose cleanup removes the listener but leaves the timer
  // running.
  useEffect(() => () => auto.current.cancel(), []);

  const hasRecords = records !== undefined;
  // Depends on hasRecords because the placeholder carries no ref: the element to observe exists
  // only after the records are rendered.
  useEffect(() => {
    const element = bannerRef.current;
    if (!hasRecords || !element) return;
    // Without the observer the banner counts as on screen for good, so the carousel still gets set
    // up.
    if (typeof IntersectionObserver === "undefined") {
      setOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // One callback may bring several queued changes; the last is the newest. Where
      // checkVisibility does not exist, intersecting is enough.
      const entry = entries[entries.length - 1];
      setOnScreen(entry.isIntersecting && (element.checkVisibility?.() ?? true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasRecords]);

  // Sizes may have changed while the tab was hidden.
  const wasOnScreen = useRef(false);
  useEffect(() => {
    // Runs on the change from off screen to on screen only. At the very first showing embla does
    // not exist yet and takes its measurements when it is created.
    if (onScreen && !wasOnScreen.current && embla) embla.reInit();
    wasOnScreen.current = onScreen;
  }, [onScreen, embla]);

  if (hidden) return null;
  if (!records) return <div className="banner-placeholder shimmer-poster" aria-hidden="true" />;
  return (
    <div className="featured-banner" data-page={index} ref={bannerRef}>
      <div className="banner-viewport" ref={everOnScreen ? viewportRef : undefined}>
        <div className="banner-track">
          {records.map((record, page) => (
            <BannerPage key={page} record={record} isMovieTab={type === "movie"} />
          ))}
        </div>
      </div>
      <div className="banner-dots" aria-hidden="true">
        {records.map((_, page) => (
          <span key={page} className="banner-dot" data-active={page === index || undefined} />
        ))}
      </div>
    </div>
  );
}
