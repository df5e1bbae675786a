/**
 * Decoding of subtitle files: a byte-order mark decides, else strict UTF-8, else the legacy code page
 * the language most likely used (windows-1256 for Arabic, Persian and Urdu, windows-1252 otherwise).
 */

const arabicScriptLanguages = /^(ar|ara|arabic|fa|fas|per|persian|farsi|ur|urd|urdu)\b/i;

/** The legacy code page a subtitle of `language` (a code or an English name) was most likely saved in. */
export function legacyCodePageOf(language: string): "windows-1256" | "windows-1252" {
  return arabicScriptLanguages.test(language.trim()) ? "windows-1256" : "windows-1252";
}

export function decodeSubtitleBytes(bytes: Uint8Array, language: string): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return new TextDecoder("utf-8").decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder(legacyCodePageOf(language)).decode(bytes);
  }
}
