/** The mail draft to support, with the subject percent-encoded as mailto requires. */
export function supportMailUri(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent("Velkor Support")}`;
}
