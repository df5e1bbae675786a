/**
 * Times in the app's language with Intl.DateTimeFormat: Arabic with Western digits and the 24-hour
 * clock ("18:30"), English with its own clock ("6:30 PM").
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function format(languageCode: string, utc: boolean, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const arabic = languageCode === "ar";
  const key = `${arabic}/${utc}/${JSON.stringify(options)}`;
  let value = formats.get(key);
  if (!value) {
    value = new Intl.DateTimeFormat(arabic ? "ar-u-nu-latn" : "en", {
      ...options,
      ...(arabic && options.hour ? { hourCycle: "h23" } : {}),
      ...(utc ? { timeZone: "UTC" } : {}),
    });
    formats.set(key, value);
  }
  return value;
}

/** The hour and minute of `time`, in the zone it was given in (UTC for a zoned text), never converted. */
export function timeOfDayText(languageCode: string, time: { instant: Date; isUtc: boolean }): string {
  const hour = languageCode === "ar" ? "2-digit" : "numeric";
  return format(languageCode, time.isUtc, { hour, minute: "2-digit" }).format(time.instant);
}
