/**
 * Names of subtitle languages as addons send them: ISO 639-1 codes, ISO 639-2 B and T codes, region tags
 * ("pt-BR"), the addon codes seen in the wild ("pob") and English names ("Arabic"). The platform's
 * language data names them; this module only maps what it does not know to a tag it does.
 */

/** ISO 639-1: every two-letter code. */
const iso6391 =
  "aa ab ae af ak am an ar as av ay az ba be bg bh bi bm bn bo br bs ca ce ch co cr cs cu cv cy da de dv dz ee el en eo es et eu fa ff fi fj fo fr fy ga gd gl gn gu gv ha he hi ho hr ht hu hy hz ia id ie ig ii ik io is it iu ja jv ka kg ki kj kk kl km kn ko kr ks ku kv kw ky la lb lg li ln lo lt lu lv mg mh mi mk ml mn mr ms mt my na nb nd ne ng nl nn no nr nv ny oc oj om or os pa pi pl ps pt qu rm rn ro ru rw sa sc sd se sg si sk sl sm sn so sq sr ss st su sv sw ta te tg th ti tk tl tn to tr ts tt tw ty ug uk ur uz ve vi vo wa wo xh yi yo za zh zu".split(
    " ",
  );

/** ISO 639-2 B codes that differ from their T codes. */
const bibliographic: Record<string, string> = {
  alb: "sq",
  arm: "hy",
  baq: "eu",
  bur: "my",
  chi: "zh",
  cze: "cs",
  dut: "nl",
  fre: "fr",
  geo: "ka",
  ger: "de",
  gre: "el",
  ice: "is",
  mac: "mk",
  mao: "mi",
  may: "ms",
  per: "fa",
  rum: "ro",
  slo: "sk",
  tib: "bo",
  wel: "cy",
};

/** Codes addons use that are in no standard. */
const addonCodes: Record<string, string> = {
  pob: "pt-BR",
  ptbr: "pt-BR",
  "pt-br": "pt-BR",
  spn: "es",
  "es-419": "es-419",
  "es-la": "es-419",
  "zh-tw": "zh-Hant",
  "zh-cn": "zh-Hans",
  ze: "zh",
  scc: "sr",
  scr: "hr",
};

const englishNames = new Intl.DisplayNames(["en"], { type: "language", fallback: "none" });

/** English names ("arabic", "portuguese (brazil)") to their tags, from the two-letter codes. */
const tagOfEnglishName = new Map<string, string>();
for (const code of iso6391) {
  const name = englishNames.of(code);
  if (name) tagOfEnglishName.set(name.toLowerCase(), code);
}
tagOfEnglishName.set("portuguese (brazil)", "pt-BR");
tagOfEnglishName.set("brazilian portuguese", "pt-BR");
tagOfEnglishName.set("portuguese-br", "pt-BR");
tagOfEnglishName.set("farsi", "fa");
tagOfEnglishName.set("persian", "fa");

/** The language tag a subtitle's language text stands for; undefined when it names no language. */
export function languageTagOf(text: string): string | undefined {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (lower === "") return undefined;
  const mapped = addonCodes[lower] ?? bibliographic[lower] ?? tagOfEnglishName.get(lower);
  if (mapped) return mapped;
  if (!/^[a-z]{2,3}(?:[-_][a-z0-9]{2,8})*$/i.test(trimmed)) return undefined;
  const tag = trimmed.replace(/_/g, "-");
  try {
    return englishNames.of(tag) ? Intl.getCanonicalLocales(tag)[0] : undefined;
  } catch {
    return undefined;
  }
}

/** The primary language of a tag ("pt-BR" → "pt"). */
export function primaryLanguageOf(tag: string): string {
  return tag.split("-")[0].toLowerCase();
}

const namers = new Map<string, Intl.DisplayNames>();

function namer(uiLanguage: string): Intl.DisplayNames {
  let names = namers.get(uiLanguage);
  if (!names) {
    names = new Intl.DisplayNames([uiLanguage], { type: "language", fallback: "none" });
    namers.set(uiLanguage, names);
  }
  return names;
}

function capitalized(name: string, locale: string): string {
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}

/** A language's name in the UI's language (Arabic names in Arabic UI); the text as it came when unknown. */
export function languageNameIn(text: string, uiLanguage: string): string {
  const tag = languageTagOf(text);
  const name = tag ? namer(uiLanguage).of(tag) : undefined;
  return name ? capitalized(name, uiLanguage) : text;
}

/** A language's own name ("Français", "العربية"); the text as it came when unknown. */
export function nativeLanguageName(text: string): string {
  const tag = languageTagOf(text);
  if (!tag) return text;
  try {
    const name = namer(tag).of(tag);
    return name ? capitalized(name, tag) : text;
  } catch {
    return text;
  }
}
