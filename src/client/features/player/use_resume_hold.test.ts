/*
 * Checks the order of pause and play calls that the resume hold makes on a fake engine, by
 * rerendering the hook with changed `asking` and `loading` flags.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useResumeHold } from "./use_resume_hold.ts";

function recordingEngine() {
  const calls: string[] = [];
  const engine = { pause: () => calls.push("pause"), play: () => calls.push("play") };
  return { calls, engine: () => engine };
}

describe("useResumeHold", () => {
  it("holds the started video while asked, and plays it on after an answer that came before the hold", () => {
    const { calls, engine } = recordingEngine();
    const { rerender } = renderHook(({ asking, loading }) => useResumeHold(asking, loading, engine), {
      initialProps: { asking: true, loading: true },
    });
    // Nothing is held while the video is still loading, even with the question open.
    expect(calls).toEqual([]);
    // Both steps share one act, so the hook's effect runs after the answer's play, which gives
    // play before pause.
    act(() => {
      // The video starts while the question is open; the answer's play is handled before the hold runs.
      rerender({ asking: true, loading: false });
      engine().play();
    });
    expect(calls).toEqual(["play", "pause"]);
    act(() => rerender({ asking: false, loading: false }));
    // The last call must be the hook's own play, or the video would stay paused.
    expect(calls.at(-1)).toBe("play");
  });

  it("leaves a video that was never held alone", () => {
    const { calls, engine } = recordingEngine();
    const { rerender } = renderHook(({ asking, loading }) => useResumeHold(asking, loading, engine), {
      initialProps: { asking: true, loading: true },
    });
    // The question closes before loading ends, so no hold was made and no play may follow.
    act(() => rerender({ asking: false, loading: true }));
    act(() => rerender({ asking: false, loading: false }));
    expect(calls).toEqual([]);
  });
});
