import { type ReactNode, useState } from "react";
import "./network_image.css";

type LoadState = "loading" | "loaded" | "failed";

interface NetworkImageProps {
  src: string;
  /** "contain" fits the picture inside the box, "cover" fills the box and crops. */
  fit: "contain" | "cover";
  /** Shown while the picture loads; nothing when absent. */
  placeholder?: ReactNode;
  /** Shown when the picture fails to load (an empty address counts as a failure). */
  fallback: ReactNode;
  alt?: string;
  /** Loads only near the viewport (long lists). */
  lazy?: boolean;
}

/** A picture from the network that fills its positioned parent, with a placeholder and a fallback. */
export function NetworkImage({ src, fit, placeholder, fallback, alt = "", lazy = false }: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: src ? "loading" : "failed" });
  // A new address starts over.
  const load: LoadState = state.src === src ? state.load : src ? "loading" : "failed";
  if (state.src !== src) setState({ src, load });

  return (
    <span className="network-image" data-load={load}>
      {load !== "failed" && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          loading={lazy ? "lazy" : undefined}
          decoding={lazy ? "async" : undefined}
          className={`network-image-picture network-image-${fit}`}
          onLoad={() => setState({ src, load: "loaded" })}
          onError={() => setState({ src, load: "failed" })}
        />
      )}
      {load === "loading" && placeholder && <span className="network-image-overlay">{placeholder}</span>}
      {load === "failed" && <span className="network-image-overlay">{fallback}</span>}
    </span>
  );
}
