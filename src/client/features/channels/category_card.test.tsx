/*
 * Checks the category look and the tile that uses it: first the rules from name to colour and icon
 * alone, then the rendered card. The card is read through its data-icon attribute, its count text
 * and its button role.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CategoryCard } from "./category_card.tsx";
import { getCategoryColor, getCategoryIcon } from "./category_rules.ts";

// Names with two keywords show which rule wins: "Sports News" contains both sport and news and
// gets the sport icon, yet the default colour, as neither rule has one.
describe("category colours and icons", () => {
  it.each([
    ["beIN Movies", "#4A148C", "sports_soccer"],
    ["BEIN SPORTS", "#4A148C", "sports_soccer"],
    ["SSC Sports", "#1B5E20", "sports_football"],
    ["Alkass Kids", "#880E4F", "sports_volleyball"],
    ["Movies", "#B71C1C", "movie_filter"],
    ["Sports News", "#00D4FF", "sports"],
    ["World news", "#00D4FF", "newspaper"],
    ["Kids", "#00D4FF", "child_care"],
    ["أخبار", "#00D4FF", "folder"],
    ["Other", "#00D4FF", "folder"],
  ])("%s is %s with %s", (name, color, icon) => {
    expect(getCategoryColor(name)).toBe(color);
    expect(getCategoryIcon(name).iconName).toBe(icon);
  });

  it("draws the icon when there is no image, and the count in the singular for one", () => {
    const onTap = vi.fn();
    const { container } = render(<CategoryCard name="beIN Movies" image="" count={1} onTap={onTap} />);
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("sports_soccer");
    expect(screen.getByText("قناة واحدة")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
    // This card joins the first one in the document, so the two counts need different texts to be
    // told apart.
    render(<CategoryCard name="News" image="" count={3} onTap={onTap} />);
    expect(screen.getByText("3 قنوات")).toBeTruthy();
  });

  it("falls back to the icon when the image fails", () => {
    const { container } = render(
      <CategoryCard name="Kids" image="https://x.invalid/k.png" count={2} onTap={() => {}} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Fired by hand, so the failure does not wait on a real request.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("child_care");
  });
});
