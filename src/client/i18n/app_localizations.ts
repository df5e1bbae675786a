import { createContext, useContext } from "react";
import { type CountedNoun, countText } from "./counts.ts";
import type { AppLocale } from "./locale_provider.ts";

const localizedValues: Record<string, Record<string, string>> = {
  en: {
    app_title: "Velkor",
    home: "Home",
    channels: "Channels",
    media: "Media",
    settings: "Settings",
    main_navigation: "Main navigation",
    search: "Search",
    kickoff: "Kick-off",
    ad: "Ad",
    starting: "Starting...",
    new_version_ready: "A new version of the app is ready",
    reload: "Reload",
    matches_today: "Today's Matches",
    live_now: "Live Now",
    no_matches: "No matches today",
    retry: "Retry",
    error_loading: "Error loading data",
    watch_match: "Watch Match",
    match_details: "Match Details",
    movies: "Movies",
    series: "Series",
    all: "All",
    trending_now: "Trending Now",
    recently_added_movies: "New Movies",
    recently_added_series: "New Series",
    upcoming: "Upcoming",
    browse_platform: "Browse by Platform",
    visit: "Visit",
    see_all: "See All",
    search_hint: "Search movies & series...",
    no_results: "No results found",
    play_now: "Play Now",
    general: "General",
    notifications: "Notifications",
    dark_mode: "Dark Mode",
    player: "Player",
    default_quality: "Default Quality",
    aspect_ratio: "Aspect Ratio",
    about: "About",
    version: "Version",
    privacy_policy: "Privacy Policy",
    contact_us: "Contact Us",
    language: "Language",
    auto: "Auto",
    fullscreen: "Fullscreen",
    fit: "Fit",
    loading: "Loading...",
    live: "LIVE",
    channel_categories: "Channel Categories",
    search_channels_hint: "Search your favorite channel...",
    no_channels_available: "No channels available",
  },
  ar: {
    app_title: "فيلكور",
    home: "الرئيسية",
    channels: "القنوات",
    media: "الميديا",
    settings: "الإعدادات",
    main_navigation: "التنقل الرئيسي",
    search: "بحث",
    kickoff: "التوقيت",
    ad: "إعلان",
    starting: "جاري التشغيل...",
    new_version_ready: "نسخة جديدة من التطبيق جاهزة",
    reload: "إعادة التحميل",
    matches_today: "مباريات اليوم",
    live_now: "جاري الآن",
    no_matches: "لا توجد مباريات اليوم",
    retry: "إعادة المحاولة",
    error_loading: "حدث خطأ في التحميل",
    watch_match: "مشاهدة المباراة",
    match_details: "تفاصيل المباراة",
    movies: "أفلام",
    series: "مسلسلات",
    all: "الكل",
    trending_now: "الرائج الآن",
    recently_added_movies: "أحدث الأفلام",
    recently_added_series: "أحدث المسلسلات",
    upcoming: "قريباً",
    browse_platform: "تصفح حسب المنصة",
    visit: "زيارة",
    see_all: "عرض الكل",
    search_hint: "بحث عن أفلام ومسلسلات...",
    no_results: "لا توجد نتائج",
    play_now: "شاهد الآن",
    general: "عام",
    notifications: "الإشعارات",
    dark_mode: "الوضع الداكن",
    player: "المشغل",
    default_quality: "الجودة الافتراضية",
    aspect_ratio: "أبعاد الفيديو",
    about: "عن التطبيق",
    version: "الإصدار",
    privacy_policy: "سياسة الخصوصية",
    contact_us: "تواصل معنا",
    language: "اللغة",
    auto: "تلقائي",
    fullscreen: "ملء الشاشة",
    fit: "احتواء",
    loading: "جاري التحميل...",
    live: "مباشر",
    channel_categories: "فئات القنوات",
    search_channels_hint: "ابحث عن قناتك المفضلة...",
    no_channels_available: "لا توجد قنوات متاحة حالياً",
  },
};

/** The app's own texts for one locale. */
export class AppLocalizations {
  constructor(readonly locale: AppLocale) {}

  translate(key: string): string {
    const texts = localizedValues[this.locale.languageCode];
    if (!texts) return key;
    return texts[key] ?? key;
  }
}

/** Whether the app has texts for the locale: Arabic and English, with any country code. */
export function isSupportedLocale(locale: AppLocale): boolean {
  return locale.languageCode === "en" || locale.languageCode === "ar";
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The `AppLocalizations` in force where the calling component stands, or null when there is none. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

const arabic = new AppLocalizations({ languageCode: "ar" });

/** The text of a table key in the language in force (Arabic, the starting language, where none is). */
export function useTranslate(): (key: string) => string {
  const localizations = useAppLocalizations() ?? arabic;
  return (key) => localizations.translate(key);
}

/** Counts of nouns in the language in force (Arabic where none is). */
export function useCountText(): (noun: CountedNoun, count: number) => string {
  const language = useAppLocalizations()?.locale.languageCode ?? "ar";
  return (noun, count) => countText(language, noun, count);
}
