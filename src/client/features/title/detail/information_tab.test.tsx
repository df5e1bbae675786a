/*
 * Renders the information tab against hand-built page states and checks the resulting DOM. The
 * cases differ in which of credits, details and loading they override, so each one exercises a
 * different branch of the tab. The image base has to be configured before the first render,
 * because cast photo addresses are built from the settings.
 */
import { render } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../../../shared/client_config.ts";
import { configureSettings } from "../../../config/settings.ts";
import { movieKind } from "../movie_rules.ts";
import { InformationTab } from "./information_tab.tsx";
import type { DetailState } from "./use_detail_state.ts";

beforeAll(() => configureSettings({ tmdbImageBaseUrl: "https://img" } as ClientConfig));

/**
 * Overrides are spread last and so win over the defaults. The defaults leave credits and details
 * undefined, as they are after a rejected request.
 */
function state(overrides: Partial<DetailState>): DetailState {
  return {
    meta: { overview: "Story", genres: ["Drama"] },
    isFavorite: false,
    loading: false,
    toggleFavorite: () => {},
    isMounted: () => true,
    ...overrides,
  };
}

/**
 * Gives one inner array per block with the text of its paragraphs, so a block without lines
 * appears as [] instead of vanishing.
 */
const blocks = (container: HTMLElement) =>
  [...container.querySelectorAll(".info-block")].map((block) =>
    [...block.querySelectorAll("p")].map((p) => p.textContent),
  );

describe("InformationTab", () => {
  it("shows the first ten of a long cast, photos by the w200 size", () => {
    // Only N0 has a photo path, so the first image found in the list must be the one for "/a.jpg".
    const cast = Array.from({ length: 25 }, (_, i) => ({ name: `N${i}`, profile_path: i === 0 ? "/a.jpg" : null }));
    const { container } = render(<InformationTab state={state({ credits: { cast }, details: {} })} kind={movieKind} />);
    expect(container.querySelectorAll(".detail-cast-member")).toHaveLength(10);
    expect(container.querySelector(".detail-cast-photo img")?.getAttribute("src")).toBe("https://img/t/p/w200/a.jpg");
  });

  it("without details shows the synopsis, the header's genre, no companies and no chips", () => {
    const { container } = render(<InformationTab state={state({})} kind={movieKind} />);
    expect(container.querySelector(".detail-synopsis")?.textContent).toBe("Story");
    // With no details, the genre comes from the record's own "Drama".
    expect(blocks(container)).toEqual([["Drama"], []]);
    expect(container.querySelector(".mini-chip")).toBeNull();
    expect(container.querySelector(".detail-cast")).toBeNull();
  });

  it("lists the details' genres and companies, dropping empty names", () => {
    // The empty genre array still takes precedence over the record's "Drama", and the company
    // without a name is dropped like the one with an empty name.
    const details = { genres: [], production_companies: [{ name: "A" }, { name: "" }, { id: 1 }], runtime: 90 };
    const { container } = render(<InformationTab state={state({ details })} kind={movieKind} />);
    // An empty genre list keeps its heading with no lines under it.
    expect(blocks(container)).toEqual([[], ["A"]]);
    expect([...container.querySelectorAll(".mini-chip")].map((chip) => chip.textContent)).toEqual(["🕒 90 دقيقة"]);
  });

  it("shows a spinner while the extras load", () => {
    const { container } = render(<InformationTab state={state({ loading: true })} kind={movieKind} />);
    expect(container.querySelector("[role='progressbar']")).not.toBeNull();
  });
});
