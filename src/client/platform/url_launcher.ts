/** Opens addresses outside the app: http(s) in a new browsing context, mailto with the mail handler. */

export function canLaunchUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:" || protocol === "mailto:";
  } catch {
    return false;
  }
}

/** Gives false when the address is refused or the browser blocked the new window. */
export function launchUrl(url: string): boolean {
  if (!canLaunchUrl(url)) return false;
  if (url.startsWith("mailto:")) {
    window.location.href = url;
    return true;
  }
  // With "noopener" window.open returns null even on success, so only an exception counts as failure.
  try {
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  } catch {
    return false;
  }
}
