/*
 * Renders the loading skeletons and the glass panel into a test DOM and checks their markup and
 * inline styles. Elements are found by class name, so renaming a class in the components breaks
 * these cases.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ListRowsSkeleton, MediaGridSkeleton } from "./skeletons.tsx";
import { VelkoGlassPanel } from "./velko_glass_panel.tsx";

describe("loading skeletons", () => {
  it("draws list rows as inert, hidden shapes", () => {
    const { container } = render(<ListRowsSkeleton count={5} />);
    const skeleton = container.querySelector(".velko-skeleton");
    expect(container.querySelectorAll(".skeleton-row")).toHaveLength(5);
    // `aria-hidden` hides the shapes from screen readers, while `inert` also blocks focus and
    // clicks, so both are checked.
    expect(skeleton?.getAttribute("aria-hidden")).toBe("true");
    expect(skeleton?.hasAttribute("inert")).toBe(true);
    // Every text is painted as a shape, so nothing is readable.
    for (const text of container.querySelectorAll(".skeleton-row-texts span")) {
      expect(text.classList.contains("skeleton-shape")).toBe(true);
    }
  });

  it("draws a poster grid of the given number of cells", () => {
    const { container } = render(<MediaGridSkeleton count={12} />);
    expect(container.querySelectorAll(".skeleton-grid .skeleton-cell")).toHaveLength(12);
  });
});

describe("VelkoGlassPanel", () => {
  it("blurs only with a positive blur and applies radii and inset", () => {
    const { container, rerender } = render(
      <VelkoGlassPanel radii={{ topLeft: 18, topRight: 18 }} blur={20} inset={16} child={<span>x</span>} />,
    );
    const panel = container.firstElementChild as HTMLElement;
    // The two bottom corners are left out of `radii` and must come out as 0px.
    expect(panel.style.borderRadius).toBe("18px 18px 0px 0px");
    expect(panel.style.padding).toBe("16px");
    expect(panel.style.backdropFilter).toBe("blur(20px)");
    // Rerendering into the same container also proves that an earlier blur is removed: an unset
    // inline style reads as an empty string.
    rerender(<VelkoGlassPanel radii={{}} blur={0} inset={0} child={<span>x</span>} />);
    expect((container.firstElementChild as HTMLElement).style.backdropFilter).toBe("");
  });
});
