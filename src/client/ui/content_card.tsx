import { Film, Star } from "lucide-react";
import { memo, useRef, useState } from "react";
import type { MediaMeta } from "../core/models/media.ts";
import { tmdbImageUrl } from "../core/models/poster_url.ts";
import { useGridWindow } from "./grid_window.ts";
import { type MediaIdentity, type OpenPage, useOpenPage } from "./navigation.tsx";
import "./content_card.css";

const noTitle = "بدون اسم";

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(record: MediaMeta, first: string, second: string): unknown {
  return isPresent(record[first]) ? record[first] : record[second];
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

/** The card's poster address, or undefined when the record has none. */
export function contentCardPosterUrl(record: MediaMeta): string | undefined {
  const poster = firstPresent(record, "poster_path", "poster");
  if (!isPresent(poster)) return undefined;
  const text = textOf(poster);
  return text === "" ? undefined : tmdbImageUrl(text, "w300");
}

export function contentCardTitle(record: MediaMeta): string {
  const title = firstPresent(record, "title", "name");
  return isPresent(title) ? textOf(title) : noTitle;
}

/** The rating badge's text, or undefined when no badge is shown. */
export function contentCardRating(record: MediaMeta): string | undefined {
  const rating = firstPresent(record, "vote_average", "imdbRating");
  const text = isPresent(rating) ? textOf(rating) : "0.0";
  if (text === "0.0" || text === "0") return undefined;
  return text.length > 3 ? text.slice(0, 3) : text;
}

export function contentCardIsMovie(record: MediaMeta): boolean {
  return record.media_type === "movie" || record.type === "movie" || isPresent(record.title);
}

function parseDecimal(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The card's identity: TMDB id from "id"/"_id" or "ids"."tmdb", IMDb id from a "tt" id. */
export function contentCardIdentity(record: MediaMeta): MediaIdentity {
  const id = firstPresent(record, "id", "_id");
  const ids = record.ids;
  const idsTmdb =
    typeof ids === "object" && ids !== null && Number.isInteger((ids as MediaMeta).tmdb)
      ? ((ids as MediaMeta).tmdb as number)
      : undefined;
  let tmdbId = 0;
  let imdbId: string | undefined;
  if (typeof id === "number" && Number.isInteger(id)) tmdbId = id;
  else if (typeof id === "string" && id.startsWith("tt")) {
    imdbId = id;
    if (idsTmdb !== undefined) tmdbId = idsTmdb;
  } else if (typeof id === "string") tmdbId = parseDecimal(id);
  if (tmdbId === 0 && idsTmdb !== undefined) tmdbId = idsTmdb;
  return { tmdbId, imdbId, title: contentCardTitle(record) };
}

/** Opens the movie or series page of a record with the given identity and a copy of the record. */
export function openMediaDetail(
  openPage: OpenPage,
  record: MediaMeta,
  isMovie: boolean,
  identity: MediaIdentity,
): void {
  const copy = { ...record };
  openPage({ page: isMovie ? "movie" : "series", meta: copy, identity });
}

function PlaceholderPoster({ width, height, title }: { width?: number; height?: number; title?: string }) {
  return (
    <div className="placeholder-poster" style={{ width, height }}>
      <Film size={32} aria-hidden="true" />
      {title ? <span className="placeholder-poster-title">{title}</span> : null}
    </div>
  );
}

export function ShimmerPoster({ width, height }: { width?: number; height?: number }) {
  return <div className="shimmer-poster" style={{ width, height }} aria-hidden="true" />;
}

/** A network image: the shimmer while it loads, the placeholder when it fails or is missing. */
export function PosterImage({ url, title, className }: { url: string | undefined; title: string; className?: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState("loading");
  }
  if (!url || state === "failed") return <PlaceholderPoster title={title} />;
  return (
    <>
      {state === "loading" ? <ShimmerPoster /> : null}
      <img
        className={className}
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        data-loaded={state === "loaded" || undefined}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </>
  );
}

/** One poster of a media meta record; a tap opens its movie or series page. */
export const ContentCard = memo(function ContentCard({ record }: { record: MediaMeta }) {
  const openPage = useOpenPage();
  const title = contentCardTitle(record);
  const rating = contentCardRating(record);
  const identity = contentCardIdentity(record);
  const isMovie = contentCardIsMovie(record);
  return (
    <button
      type="button"
      className="content-card"
      data-kind={isMovie ? "movie" : "series"}
      data-tmdb-id={identity.tmdbId || undefined}
      data-imdb-id={identity.imdbId}
      onClick={() => openMediaDetail(openPage, record, isMovie, identity)}
    >
      <span className="content-card-poster">
        <PosterImage url={contentCardPosterUrl(record)} title={title} />
        {rating ? (
          <span className="content-card-rating">
            <Star size={11} aria-hidden="true" />
            {rating}
          </span>
        ) : null}
      </span>
      <span className="content-card-title">{title}</span>
    </button>
  );
});

/** Grids longer than this draw only the rows near the visible part of their scroll area. */
const windowedFrom = 60;

/** Cards in a grid of three columns on phones and more on wide screens, in the order given; long grids are windowed by rows. */
export function ContentGrid({ records }: { records: MediaMeta[] }) {
  const grid = useRef<HTMLDivElement>(null);
  const { first, last, style } = useGridWindow(grid, records.length, { windowedFrom, initialColumns: 3 });
  return (
    <div ref={grid} className="content-grid" style={style}>
      {records.slice(first, last).map((record, index) => (
        <ContentCard key={first + index} record={record} />
      ))}
    </div>
  );
}
