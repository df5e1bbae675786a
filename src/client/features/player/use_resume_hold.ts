import { useEffect, useRef } from "react";

interface Playable {
  pause(): void;
  play(): void;
}

/**
 * Holds the video while the resume question is open (once it has started) and plays it on once the
 * question is answered. That play comes from here: a busy page runs the hold late, after the answer's
 * own play, and the video would stay paused with the question gone.
 */
export function useResumeHold(asking: boolean, loading: boolean, engine: () => Playable | null): void {
  const held = useRef(false);
  useEffect(() => {
    if (asking && !loading) {
      held.current = true;
      engine()?.pause();
    } else if (!asking && held.current) {
      held.current = false;
      engine()?.play();
    }
  }, [asking, loading, engine]);
}
