/*
 * Sets out the expected behaviour of the channels screen's helpers and cards: counting by
 * category, filtering, featuring, category looks and the LIVE marking. The pure helpers are called
 * directly with small channel lists, while the cards are rendered and read through their text,
 * roles and data attributes. One factory builds the channels, so a case states only the fields it
 * depends on.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Channel } from "../../core/models/channel.ts";
import { CategoryCard, getCategoryColor, getCategoryIcon } from "./category_card.tsx";
import { _ChannelCard, _categoryCounts, _filtered, featuredChannels, sortedCategoryKeys } from "./channels_screen.tsx";

/**
 * Goes through Channel.fromJson, so the cases use the JSON field names, such as _id; whatever is
 * in fields overrides the defaults.
 */
function channel(id: string, category: string, fields: Record<string, unknown> = {}): Channel {
  return Channel.fromJson({ _id: id, title: `Channel ${id}`, category, ...fields });
}

describe("_categoryCounts", () => {
  it("counts trimmed keys in first-seen order, blanks under Other, case kept apart", () => {
    const channels = [
      channel("1", "sports"),
      channel("2", " Sports"),
      channel("3", ""),
      channel("4", "Sports "),
      channel("5", "   "),
      channel("6", "أخبار"),
      channel("7", "beIN Sports"),
    ];
    // Seven channels are expected to give five keys: " Sports" and "Sports " fall together, the
    // empty and the blank category share "Other", and "sports" stays a key of its own.
    const counts = _categoryCounts(channels);
    expect([...counts]).toEqual([
      ["sports", 1],
      ["Sports", 2],
      ["Other", 2],
      ["أخبار", 1],
      ["beIN Sports", 1],
    ]);
    // By code unit O comes before S, both before the small b and s, and Arabic letters last.
    expect(sortedCategoryKeys(counts)).toEqual(["Other", "Sports", "beIN Sports", "sports", "أخبار"]);
  });
});

describe("_filtered", () => {
  // The channels differ in where a match can come from: 2 has blanks around its category and an
  // empty Arabic title, 3 has no category and belongs to "Other", 4 has BEIN only in its Arabic
  // title.
  const channels = [
    channel("1", "beIN Sports 1", { titleAr: "بي إن 1" }),
    channel("2", " News ", { title: "Al Jazeera", titleAr: "" }),
    channel("3", "", { titleAr: "قناة محلية" }),
    channel("4", "Sports", { titleAr: "رياضة BEIN" }),
  ];
  const ids = (list: readonly Channel[]) => list.map((c) => c.id);

  it.each<[string, string | undefined, string, string[]]>([
    ["no filter", undefined, "", ["1", "2", "3", "4"]],
    ["a blank-only query filters nothing", undefined, "   ", ["1", "2", "3", "4"]],
    ["the category text, any case", undefined, " bein ", ["1", "4"]],
    ["the display name", undefined, "JAZ", ["2"]],
    ["the untrimmed category: a blank in the query", undefined, " news ", ["2"]],
    ["the category key Other", "Other", "", ["3"]],
    ["the trimmed key", "News", "", ["2"]],
    ["category first, then text", "Sports", "bein", ["4"]],
    ["category and text without match", "Other", "bein", []],
    ["Arabic display name", undefined, "محلية", ["3"]],
  ])("%s", (_name, category, query, expected) => {
    // Comparing ordered ids also requires the input order to be kept. "Sports" with "bein" leaves
    // only channel 4, since channel 1 has the key "beIN Sports 1".
    expect(ids(_filtered(channels, category, query))).toEqual(expected);
  });
});

describe("featured channels", () => {
  it("takes the first five whose health is exactly ok", () => {
    // The index becomes the id, so the expected ids can be read as positions in this status list.
    const list = ["ok", "OK", "ok", "ok", "healthy", "ok", "ok", "ok"].map((health, i) =>
      channel(String(i), "x", { lastHealthStatus: health }),
    );
    // Six entries are exactly ok, at 0, 2, 3, 5, 6 and 7; the limit of five cuts off the last.
    expect(featuredChannels(list).map((c) => c.id)).toEqual(["0", "2", "3", "5", "6"]);
    expect(featuredChannels([channel("a", "x")])).toEqual([]);
  });
});

// Where a name holds two keywords, the expected pair tells which one wins: "beIN Movies" takes the
// beIN look and "Alkass Kids" the Alkass one. The Arabic name and "Other" hold no keyword and
// expect the defaults.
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
    expect(screen.getByText("1 Channel")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
    render(<CategoryCard name="News" image="" count={3} onTap={onTap} />);
    expect(screen.getByText("3 Channels")).toBeTruthy();
  });

  it("falls back to the icon when the image fails", () => {
    const { container } = render(
      <CategoryCard name="Kids" image="https://x.invalid/k.png" count={2} onTap={() => {}} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The progress role is looked up before this event, while the image is still pending;
    // afterwards the img element must be gone, not merely hidden.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("child_care");
  });
});

describe("_ChannelCard", () => {
  it("shows the raw category badge, and LIVE and the green border only for a healthy channel", () => {
    const { container } = render(
      <_ChannelCard channel={channel("1", "   ", { lastHealthStatus: "ok", titleAr: "قناة" })} onTap={() => {}} />,
    );
    expect(container.querySelector(".channel-category-badge")?.textContent).toBe("   ");
    expect(screen.getByText("LIVE")).toBeTruthy();
    expect(container.querySelector("[data-healthy]")).not.toBeNull();
    render(<_ChannelCard channel={channel("2", "News", { lastHealthStatus: "down" })} onTap={() => {}} />);
    // The first card is still in the document, so one LIVE in total means the card marked down
    // shows none.
    expect(screen.getAllByText("LIVE")).toHaveLength(1);
    expect(screen.getByText("Channel 2")).toBeTruthy();
  });
});
