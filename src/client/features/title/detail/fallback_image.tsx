/*
 * Draws a picture that gives way to a caller-supplied fallback. The exported wrapper passes its
 * props to an inner component, which moves from loading to loaded or failed and shows the fallback
 * in both states other than loaded. The two ready-made fallbacks put an icon above the title and
 * drop the text when the title is empty.
 */
import { Film, ImageOff } from "lucide-react";
import { type ReactNode, useState } from "react";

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
  // The key mounts a fresh component for a new address. Without it, an address arriving after a
  // failure would inherit "failed", and its image would never be rendered.
  return <LoadingImage key={src ?? ""} src={src} fallback={fallback} className={className} alt={alt} />;
}

function LoadingImage({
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
  // Covers an empty address as well as an undefined one.
  if (!src) return <>{fallback}</>;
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

export function BackdropFallback({ displayTitle }: { displayTitle: string }) {
  return (
    <div className="detail-backdrop-fallback">
      <Film size={80} />
      {displayTitle !== "" && <span className="clamp-2">{displayTitle}</span>}
    </div>
  );
}

export function PosterFallback({ displayTitle }: { displayTitle: string }) {
  return (
    <div className="detail-poster-fallback">
      <ImageOff size={32} />
      {displayTitle !== "" && <span className="clamp-2">{displayTitle}</span>}
    </div>
  );
}
