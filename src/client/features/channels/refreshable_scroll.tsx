/*
 * Turns a downward drag at the top of a scrolling area into a refresh call. Touch listeners on the
 * element measure the drag and store it as state, which the component draws as a growing, turning
 * icon above its children; letting go either triggers the refresh or just lets the icon vanish.
 */
import { RefreshCw } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";

const pullThreshold = 72;

/**
 * Pull-to-refresh for touch screens: pulling down from the top of `scroller` past the threshold calls
 * `onRefresh`. Gives the pull distance for the indicator.
 */
function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  // Renewed on each render, so the listeners call the latest callback without being removed and
  // added again in the middle of a drag.
  refresh.current = onRefresh;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      // A drag counts only when it starts at the top with one finger; otherwise startY stays
      // undefined and the moves are left to normal scrolling.
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      // The indicator moves half as far as the finger, between 0 and 120: 100 pixels down give 50,
      // 300 give 120, and an upward drag gives 0.
      distance = Math.max(0, Math.min(120, (event.touches[0].clientY - startY) * 0.5));
      setPull(distance);
    };
    const onEnd = () => {
      // The threshold is finger travel but distance is already halved, so both sides are: 72
      // pixels of travel give 36, which just reaches 72 * 0.5.
      if (startY !== undefined && distance >= pullThreshold * 0.5) refresh.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller]);
  return pull;
}

/** A scrolling area that can always be pulled down to refresh on touch screens. */
export function RefreshableScroll({
  className,
  onRefresh,
  scrollRef,
  children,
}: {
  className: string;
  onRefresh: () => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const pull = usePullToRefresh(ref, onRefresh);
  return (
    <div className={`channels-scroll ${className}`} ref={ref}>
      {pull > 0 && (
        <div className="pull-indicator" style={{ height: pull }} aria-hidden="true">
          <RefreshCw size={22} style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / 36) }} />
        </div>
      )}
      {children}
    </div>
  );
}
