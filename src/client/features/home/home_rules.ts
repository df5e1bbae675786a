import { canLaunchUrl, launchUrl } from "../../platform/url_launcher.ts";

/** Which border and glow a match card wears: focus wins over live, live over the plain look. */
type MatchCardDecoration = "focus" | "live" | "plain";

export function matchCardDecoration(hasFocus: boolean, isLive: boolean): MatchCardDecoration {
  if (hasFocus) return "focus";
  if (isLive) return "live";
  return "plain";
}

/** Focus that came from a keyboard or a remote control, not from a pointer. */
export function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

/** Opens an ad's link in an outside application; only web addresses are opened, anything else is ignored. */
export function openAdLink(link: string): void {
  if (!link) return;
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return;
  }
  if (uri.protocol !== "http:" && uri.protocol !== "https:") return;
  if (canLaunchUrl(uri.href)) launchUrl(uri.href);
}
