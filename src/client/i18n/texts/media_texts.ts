import type { TextPairs } from "./text_pairs.ts";

/** The media hub, its lists, the search and the saved titles. */
export const mediaTexts = {
  anime: { ar: "أنمي", en: "Anime" },
  continue_watching: { ar: "تابع المشاهدة", en: "Continue Watching" },
  latest_releases: { ar: "أحدث الإصدارات", en: "Latest Releases" },
  most_trending: { ar: "الأكثر رواجاً", en: "Trending" },
  popular_series: { ar: "مسلسلات شائعة", en: "Popular Series" },
  anime_movies: { ar: "أفلام أنمي", en: "Anime Movies" },
  anime_series: { ar: "مسلسلات أنمي", en: "Anime Series" },
  section_title_placeholder: { ar: "عنوان القسم", en: "Section title" },
  genres_of: { ar: "أنواع {name}", en: "{name} genres" },
  load_failed: { ar: "فشل التحميل: {error}", en: "Loading failed: {error}" },
  search_failed: { ar: "فشل البحث: {error}", en: "Search failed: {error}" },
  search_min_length: { ar: "اكتب حرفين على الأقل للبحث", en: "Type at least two letters to search" },
  search_title_hint: { ar: "ابحث عن فيلم أو مسلسل...", en: "Search for a movie or series..." },
  my_list_empty: { ar: "لا توجد عناصر في قائمتي بعد", en: "Nothing in My List yet" },
  remove_from_my_list: { ar: "إزالة {title} من قائمتي", en: "Remove {title} from My List" },
  percent_watched: { ar: "{percent}% مكتمل", en: "{percent}% watched" },
  next_episode_of: { ar: "الحلقة التالية: {episode}", en: "Next episode: {episode}" },
} satisfies TextPairs;
