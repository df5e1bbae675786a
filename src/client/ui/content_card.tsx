/*
 * Draws media records as poster cards and lays them out in a windowed grid. ContentGrid turns each
 * record into a ContentCard, which takes its title, rating, identity and kind from the card rules
 * and leaves the picture to PosterImage. PosterImage moves from loading to loaded or failed
 * through the image's own events. A tap hands the record, with the kind and identity already
 * worked out, to openMediaDetail.
 */
import { Film, Star } from "lucide-react";
import { memo, useState } from "react";
import type { MediaMeta } from "../core/models/media.ts";
import type { MediaKind } from "../core/models/media_title.ts";
import { useOpenPage } from "./navigation.tsx";
import "./content_card.css";
import { CappedText } from "./capped_text.tsx";
import {
  contentCardIdentity,
  contentCardIsMovie,
  contentCardPosterUrl,
  contentCardRating,
  contentCardTitle,
  openMediaDetail,
} from "./content_card_rules.ts";
import { WindowedList } from "./windowed_list.tsx";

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
  // A reused card can receive another address. Resetting during render makes React render again
  // before it draws, so the old picture's "loaded" or "failed" is not shown for the new one.
  // Without the reset, one failed poster would keep the placeholder for every later address.
  if (shownUrl !== url) {
    setShownUrl(url);
    setState("loading");
  }
  // A missing address never starts a load, so no event would ever end the shimmer; it goes
  // straight to the placeholder.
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
export const ContentCard = memo(function ContentCard({
  record,
  kind,
  addonUrl,
}: {
  /**
   * memo compares props by reference, so a record changed in place does not redraw its card; pass
   * a new object.
   */
  record: MediaMeta;
  kind?: MediaKind;
  addonUrl?: string;
}) {
  const openPage = useOpenPage();
  const title = contentCardTitle(record);
  const rating = contentCardRating(record);
  // A tmdbId of 0 means unknown, and the markup below then omits data-tmdb-id.
  const identity = contentCardIdentity(record);
  // Worked out once, so data-kind and the page that a tap opens agree.
  const isMovie = contentCardIsMovie(record, kind);
  return (
    <button
      type="button"
      className="content-card"
      data-kind={isMovie ? "movie" : "series"}
      data-tmdb-id={identity.tmdbId || undefined}
      data-imdb-id={identity.imdbId}
      onClick={() => openMediaDetail(openPage, record, isMovie, identity, addonUrl)}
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
      <span className="content-card-title">
        <CappedText text={title} />
      </span>
    </button>
  );
});

/** Cards in a grid of three columns on phones and more on wide screens, in the order given; long grids are windowed by rows. */
export function ContentGrid({
  records,
  kind,
  addonUrl,
}: {
  records: MediaMeta[];
  kind?: MediaKind;
  addonUrl?: string;
}) {
  // Position is the key, so records with repeated or absent ids do not clash. The card at a
  // position may therefore be given a different record, a case PosterImage handles by resetting
  // its state.
  return (
    <WindowedList
      className="content-grid"
      items={records}
      initialColumns={3}
      itemKey={(_, index) => index}
      renderItem={(record) => <ContentCard record={record} kind={kind} addonUrl={addonUrl} />}
    />
  );
}
