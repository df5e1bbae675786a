import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageStackHost, usePageStack } from "./page_stack.tsx";

function Opener() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => stack.push(<p>page {stack.depth + 1}</p>)}>
      open
    </button>
  );
}

describe("PageStackHost", () => {
  it("pushes pages over the base, one history entry each, and Back pops the top one", () => {
    render(<PageStackHost base={<Opener />} />);
    const startLength = history.length;
    act(() => screen.getByText("open").click());
    expect(screen.getByText("page 1")).toBeTruthy();
    expect(history.length).toBe(startLength + 1);
    // The base stays mounted under the page but takes no input.
    expect(screen.getByText("open").closest(".page-layer")?.hasAttribute("inert")).toBe(true);

    // What the browser's Back delivers: the state of the entry below the page.
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    expect(screen.queryByText("page 1")).toBeNull();
    expect(screen.getByText("open").closest(".page-layer")?.hasAttribute("inert")).toBe(false);
  });
});
