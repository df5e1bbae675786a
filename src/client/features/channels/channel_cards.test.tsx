/*
 * Renders a healthy and an unhealthy channel card and compares what marks a channel as live.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Channel } from "../../core/models/channel.ts";
import { ChannelCard } from "./channel_cards.tsx";

function channel(id: string, category: string, fields: Record<string, unknown> = {}): Channel {
  return Channel.fromJson({ _id: id, title: `Channel ${id}`, category, ...fields });
}

describe("ChannelCard", () => {
  it("shows the raw category badge, and LIVE and the green border only for a healthy channel", () => {
    const { container } = render(
      <ChannelCard channel={channel("1", "   ", { lastHealthStatus: "ok", titleAr: "قناة" })} onTap={() => {}} />,
    );
    // Three blanks stay three blanks: the badge takes the category as it is, not the trimmed key
    // used for counting.
    expect(container.querySelector(".channel-category-badge")?.textContent).toBe("   ");
    expect(screen.getByText("LIVE")).toBeTruthy();
    expect(container.querySelector("[data-healthy]")).not.toBeNull();
    render(<ChannelCard channel={channel("2", "News", { lastHealthStatus: "down" })} onTap={() => {}} />);
    // Both cards are in the document by now, so a single LIVE means the second card added none.
    expect(screen.getAllByText("LIVE")).toHaveLength(1);
    expect(screen.getByText("Channel 2")).toBeTruthy();
  });
});
