/** Texts by key, each in Arabic and English; "{name}" marks a value filled in when the text is used. */
export type TextPairs = Record<string, { readonly ar: string; readonly en: string }>;
