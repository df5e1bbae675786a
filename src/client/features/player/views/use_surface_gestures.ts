import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { countDoubleTap, doubleTapWindowMs, hiddenIndicators, type SeekIndicators } from "../rules/player_rules.ts";

const seekIndicatorMs = 800;
/** Pixels a pointer moves before a press counts as a drag. */
const dragSlop = 8;
/** Pixels across, in one quick move, that make a swipe. */
const swipeDistance = 80;
const swipeMaxMs = 600;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  startedAt: number;
  mode: "press" | "vertical" | "horizontal";
  leftHalf: boolean;
}

export interface SurfaceGestureHandlers {
  /** A double tap at `x` of a surface `width` wide; returns whether it went forward. */
  onDoubleTap(x: number, width: number): boolean;
  /** A vertical move of `dy` pixels (downward positive) on one half. */
  onVerticalDrag(leftHalf: boolean, dy: number): void;
  onDragEnd(): void;
  /** A quick horizontal swipe: 1 to the left (next), -1 to the right (previous). */
  onSwipe?(direction: 1 | -1): void;
  /** A single tap that was no drag. */
  onTap(): void;
  isOpen(): boolean;
}

/** Double taps seek with indicators, vertical drags change levels, horizontal swipes, and taps. */
export function useSurfaceGestures(handlers: SurfaceGestureHandlers) {
  const [indicators, setIndicators] = useState<SeekIndicators>(hiddenIndicators);
  const indicatorsRef = useRef(indicators);
  indicatorsRef.current = indicators;
  const lastPointerDown = useRef(new Date(2000, 0, 1).getTime());
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(indicatorTimer.current), []);

  const doubleTap = (x: number, width: number) => {
    const forward = handlers.onDoubleTap(x, width);
    setIndicators(countDoubleTap(indicatorsRef.current, forward));
    clearTimeout(indicatorTimer.current);
    indicatorTimer.current = setTimeout(() => {
      if (handlers.isOpen()) setIndicators(hiddenIndicators);
    }, seekIndicatorMs);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = Date.now();
    const sinceLast = now - lastPointerDown.current;
    lastPointerDown.current = now;
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      startedAt: now,
      mode: "press",
      leftHalf: x < rect.width / 2,
    };
    if (sinceLast < doubleTapWindowMs) doubleTap(x, rect.width);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (d.mode === "press") {
      const dx = Math.abs(event.clientX - d.startX);
      const dy = Math.abs(event.clientY - d.startY);
      if (Math.max(dx, dy) < dragSlop) return;
      d.mode = dx > dy && handlers.onSwipe ? "horizontal" : "vertical";
      d.lastY = d.startY;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.mode !== "vertical") return;
    const dy = event.clientY - d.lastY;
    d.lastY = event.clientY;
    if (dy !== 0) handlers.onVerticalDrag(d.leftHalf, dy);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.mode === "press") return;
    suppressClick.current = true;
    if (d.mode === "vertical") {
      handlers.onDragEnd();
      return;
    }
    const dx = event.clientX - d.startX;
    if (Math.abs(dx) >= swipeDistance && Date.now() - d.startedAt <= swipeMaxMs) handlers.onSwipe?.(dx < 0 ? 1 : -1);
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    handlers.onTap();
  };

  return {
    indicators,
    surfaceProps: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onClick,
    },
  };
}
