/*
 * Turns touch or pen movement into a downward offset and decides on release whether the sheet
 * closes. The wrapping div applies the offset, while the handlers go to the child function, so the
 * caller picks which element starts a drag. The gesture's start and speed sit in a ref that the
 * handlers share, and state holds just what the markup shows.
 */
import { type PointerEvent, type ReactElement, useRef, useState } from "react";

type DragHandlers = {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
};

const dragCloseDistance = 110;
/**
 * In pixels per millisecond, as pointer positions are divided by event timestamps.
 */
const dragCloseVelocity = 0.6;

/** Lets a touch drag the sheet down by its top; far or fast enough closes it, else it springs back. */
export function DragToClose({
  onClose,
  children,
}: {
  onClose: () => void;
  children: (handlers: DragHandlers) => ReactElement;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; lastTime: number; velocity: number }>(null);

  const handlers: DragHandlers = {
    onPointerDown: (event) => {
      if (event.pointerType === "mouse") return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        velocity: 0,
      };
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      // At least 1 ms, so two events with the same timestamp never divide by zero.
      const elapsed = Math.max(1, event.timeStamp - current.lastTime);
      current.velocity = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastTime = event.timeStamp;
      setOffset(Math.max(0, event.clientY - current.startY));
    },
    onPointerUp: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      setDragging(false);
      // The speed is that of the last move: 50 px dragged with a final step of 12 px in 16 ms
      // gives 0.75 and closes, while 20 px springs back at any speed.
      const distance = event.clientY - current.startY;
      if (distance > dragCloseDistance || (distance > 30 && current.velocity > dragCloseVelocity)) onClose();
      else setOffset(0);
    },
    onPointerCancel: () => {
      drag.current = null;
      setDragging(false);
      setOffset(0);
    },
  };

  return (
    <div
      className="stream-sheet-drag"
      data-dragging={dragging || undefined}
      style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
    >
      {children(handlers)}
    </div>
  );
}
