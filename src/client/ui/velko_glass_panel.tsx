import type { CSSProperties, ReactNode } from "react";

interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

interface VelkoGlassPanelProps {
  child: ReactNode;
  radii: CornerRadii;
  /** Gaussian blur sigma of what lies behind the panel. */
  blur: number;
  inset: number;
  className?: string;
}

/** A frosted panel: the backdrop blurred, a diagonal tint with a faint border, then the child. */
export function VelkoGlassPanel({ child, radii, blur, inset, className }: VelkoGlassPanelProps) {
  const radius = `${radii.topLeft ?? 0}px ${radii.topRight ?? 0}px ${radii.bottomRight ?? 0}px ${radii.bottomLeft ?? 0}px`;
  const style: CSSProperties = {
    borderRadius: radius,
    backdropFilter: blur > 0 ? `blur(${blur}px)` : undefined,
    WebkitBackdropFilter: blur > 0 ? `blur(${blur}px)` : undefined,
    padding: inset,
  };
  return (
    <div className={className ? `velko-glass-panel ${className}` : "velko-glass-panel"} style={style}>
      {child}
    </div>
  );
}
