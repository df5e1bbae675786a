/*
 * Checks which ad links openAdLink passes on to window.open and that the app's own page never
 * navigates away.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openAdLink } from "./home_rules.ts";

describe("openAdLink", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { link: "https://example.com/offer", opened: true },
    { link: "http://example.com/", opened: true },
    { link: "", opened: false },
    { link: "javascript:alert(1)", opened: false },
    { link: "mailto:ads@example.com", opened: false },
    { link: "intent://open", opened: false },
    { link: "not a link", opened: false },
  ])("opens $link outside the app: $opened", ({ link, opened }) => {
    // Stands in for the real window.open, so that no window opens and the calls can be counted.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const hrefBefore = window.location.href;
    openAdLink(link);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // Compared in the normalised form of URL, since openAdLink passes on the parsed href and not
    // the raw text.
    if (opened) expect(open.mock.calls[0]?.[0]).toBe(new URL(link).href);
    expect(window.location.href).toBe(hrefBefore);
  });
});
