/*
 * Shows the ads as an endless carousel that moves on by itself. Embla owns the scroll position;
 * its events feed two separate outputs, the selected index, which is React state and lights a dot,
 * and the slide scale, which is written straight to the DOM nodes because it changes continuously
 * while scrolling. The slide nodes are gathered in a ref during rendering, so the scaling code can
 * find them by slide index.
 */
import type { EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { ImageOff } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Ad } from "../../core/models/ad.ts";
import { useTextDirection, useTranslate } from "../../i18n/app_localizations.ts";
import { NetworkImage } from "../../ui/network_image.tsx";
import { openAdLink } from "./home_rules.ts";

const autoAdvanceMs = 5000;
/** The carousel's speed setting (not milliseconds): it brings a slide to rest in about 800 ms. */
const slideTransitionSpeed = 27;
/** How much smaller a slide one whole page away from the centre is drawn. */
const enlargeFactor = 0.3;

/** Draws each slide smaller the farther it stands from the centre. */
function scaleSlides(api: EmblaCarouselType, slides: (HTMLElement | null)[]): void {
  // The engine is Embla's internal object, not its stable public API, so check this function when
  // the library is upgraded.
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      // Snaps and progress are fractions of the whole track, so the difference is a fraction too;
      // a negative value means the slide lies before the current position.
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== slideIndex || target === 0) continue;
          // At the seam of the loop Embla shifts a slide by a full track length, and the plain
          // difference would then measure the long way round. With four snaps and progress 0, the
          // slide at 0.75 with a negative target gets 0.75 - 1 = -0.25, one page away and not
          // three.
          diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const pagesAway = Math.abs(diff * snaps.length);
      // One page away gives 1 - 0.3 = 0.7 and two pages give 0.4; from about 3.3 pages on the
      // result would be negative, so it is held at 0.
      const scale = Math.min(1, Math.max(0, 1 - pagesAway * enlargeFactor));
      const slide = slides[slideIndex];
      if (slide) slide.style.transform = `scale(${scale})`;
    }
  });
}

/** The home slider: looping, advancing by itself, paused while touched, with expanding dots. */
export function AdsSlider({ ads }: { ads: readonly Ad[] }) {
  // The dots use this modulo the number of ads, so that a dot is still lit if the list shrinks
  // before the next select event: index 4 with three ads lights dot 1.
  const [index, setIndex] = useState(0);
  const direction = useTextDirection();
  const translate = useTranslate();
  // With stopOnInteraction off, the autoplay resumes after a touch and does not end for good. The
  // text direction is passed on so that the slides run the same way as the page.
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, startIndex: 0, duration: slideTransitionSpeed, direction, align: "center", containScroll: false },
    [Autoplay({ delay: autoAdvanceMs, stopOnInteraction: false })],
  );
  // Filled by the ref callbacks of the slide buttons; an entry is null again once its button is
  // gone, which is why scaleSlides checks each node.
  const slides = useRef<(HTMLElement | null)[]>([]);

  const onScroll = useCallback((carousel: EmblaCarouselType) => scaleSlides(carousel, slides.current), []);

  useEffect(() => {
    if (!api) return;
    const onSelect = (carousel: EmblaCarouselType) => setIndex(carousel.selectedScrollSnap());
    // The events report only later changes, so both handlers run once by hand for the first dot
    // and the first scaling. They also listen to reInit, because Embla may then have new snaps and
    // slides.
    onSelect(api);
    onScroll(api);
    api.on("select", onSelect).on("scroll", onScroll).on("reInit", onScroll).on("reInit", onSelect);
    return () => {
      api.off("select", onSelect).off("scroll", onScroll).off("reInit", onScroll).off("reInit", onSelect);
    };
  }, [api, onScroll]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render, with or
  // without ads.
  if (ads.length === 0) return null;

  return (
    <div className="ads-slider">
      <div className="ads-viewport" ref={viewportRef}>
        <div className="ads-container">
          {ads.map((ad, slideIndex) => (
            <div className="ads-slide" key={`${slideIndex}:${ad.image}`}>
              <button
                type="button"
                className="ads-slide-body"
                ref={(node) => {
                  slides.current[slideIndex] = node;
                }}
                aria-label={ad.title || translate("ad_n", { n: slideIndex + 1 })}
                onClick={() => openAdLink(ad.link)}
              >
                <NetworkImage
                  src={ad.image}
                  fit="cover"
                  placeholder={<span className="ads-slide-loading" role="progressbar" />}
                  fallback={<ImageOff size={48} className="ads-slide-missing" aria-hidden="true" />}
                />
                <span className="ads-slide-shade" />
                {ad.title && <span className="ads-slide-title clamp-2">{ad.title}</span>}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="ads-dots" aria-hidden="true">
        {ads.map((ad, dotIndex) => (
          <span
            key={`${dotIndex}:${ad.image}`}
            className="ads-dot"
            data-current={dotIndex === index % ads.length || undefined}
          />
        ))}
      </div>
    </div>
  );
}
