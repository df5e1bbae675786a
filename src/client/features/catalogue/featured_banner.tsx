import useEmblaCarousel from "embla-carousel-react";
import { Play, Star } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { settings } from "../../config/settings.ts";
import { ApiService } from "../../core/api/api_service.ts";
import { textOf } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { mediaTitleOf } from "../../core/models/media_title.ts";
import { openMediaDetail } from "../../ui/content_card.tsx";
import { type MediaIdentity, useOpenPage } from "../../ui/navigation.tsx";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";

const autoAdvanceMs = 5000;
const maxPages = 6;

export function bannerTitle(record: MediaMeta): string {
  return mediaTitleOf(record) ?? "";
}

/** The year chip's text, or undefined when the date text is shorter than 4 characters. */
export function bannerYear(record: MediaMeta): string | undefined {
  const date = textOf(record.release_date ?? record.first_air_date);
  return date.length >= 4 ? date.slice(0, 4) : undefined;
}

export function bannerRating(record: MediaMeta): string {
  const rating = Number(record.vote_average ?? 0);
  return (Number.isFinite(rating) ? rating : 0).toFixed(1);
}

/** The banner's identity: from "id" only; a "tt" text is the IMDb id, another text a decimal TMDB id. */
export function bannerIdentity(record: MediaMeta): MediaIdentity {
  const id = record.id;
  const title = bannerTitle(record);
  if (typeof id === "number" && Number.isInteger(id)) return { tmdbId: id, title };
  if (typeof id === "string" && id.startsWith("tt")) return { tmdbId: 0, imdbId: id, title };
  const parsed = typeof id === "string" && /^\s*[+-]?\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0;
  return { tmdbId: parsed, title };
}

/**
 * The auto-advance timer: every (re)start cancels the running timer, so the next advance comes
 * `periodMs` after the last page change, automatic or not.
 */
export class AutoAdvance {
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly periodMs: number) {}

  start(onTick: () => void): void {
    this.cancel();
    this.timer = setInterval(onTick, this.periodMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function BannerPage({ record, isMovieTab }: { record: MediaMeta; isMovieTab: boolean }) {
  const openPage = useOpenPage();
  const [imageState, setImageState] = useState<"loading" | "loaded" | "failed">("loading");
  const path = textOf(record.backdrop_path ?? record.poster_path);
  const title = bannerTitle(record);
  const year = bannerYear(record);
  const goToDetail = () => {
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
            <span className="banner-title">{title}</span>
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
  const indexRef = useRef(0);
  const bannerRef = useRef<HTMLDivElement>(null);
  // The carousel measures its slides: it is set up only once the banner is on screen, never inside a hidden tab.
  const [onScreen, setOnScreen] = useState(false);
  const [everOnScreen, setEverOnScreen] = useState(false);
  if (onScreen && !everOnScreen) setEverOnScreen(true);
  const onScreenRef = useRef(false);
  onScreenRef.current = onScreen;

  useEffect(() => {
    let shown = true;
    (async () => {
      try {
        const list = await ApiService.getPopular(type, genre);
        if (!shown) return;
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
      const selected = embla.selectedScrollSnap();
      indexRef.current = selected;
      setIndex(selected);
      startAuto(count);
    };
    embla.on("select", onSelect);
    startAuto(count);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, count, startAuto]);

  useEffect(() => () => auto.current.cancel(), []);

  const hasRecords = records !== undefined;
  useEffect(() => {
    const element = bannerRef.current;
    if (!hasRecords || !element) return;
    if (typeof IntersectionObserver === "undefined") {
      setOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      setOnScreen(entry.isIntersecting && (element.checkVisibility?.() ?? true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasRecords]);

  // Sizes may have changed while the tab was hidden.
  const wasOnScreen = useRef(false);
  useEffect(() => {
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
