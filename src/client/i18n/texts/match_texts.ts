import type { TextPairs } from "./text_pairs.ts";

/** The home tab's match cards and the match page. */
export const matchTexts = {
  match_finished: { ar: "انتهت", en: "Finished" },
  match_not_started: { ar: "لم تبدأ", en: "Not started" },
  match_link_expired: {
    ar: "انتهت صلاحية رابط هذا البث، وقد يتعذر تشغيله",
    en: "This stream's link has expired and may not play",
  },
  tab_summary: { ar: "الملخص", en: "Summary" },
  tab_lineups: { ar: "التشكيلة", en: "Line-ups" },
  tab_streams: { ar: "البث", en: "Streams" },
  match_not_linked: {
    ar: "هذه المباراة غير مرتبطة ببيانات خارجية بعد.\nيرجى ربطها من لوحة التحكم (externalMatchId).",
    en: "This match is not linked to outside data yet.\nLink it from the dashboard (externalMatchId).",
  },
  match_summary: { ar: "ملخص المباراة", en: "Match Summary" },
  no_summary: { ar: "لا يوجد ملخص متوفر حالياً.", en: "No summary is available yet." },
  no_lineups_unlinked: {
    ar: "لا توجد تشكيلة لأن المباراة غير مرتبطة ببيانات خارجية.",
    en: "No line-ups: the match is not linked to outside data.",
  },
  lineups_unavailable: {
    ar: "التشكيلة غير متاحة مجاناً لهذه المباراة.",
    en: "Line-ups are not available for free for this match.",
  },
  not_available: { ar: "غير متوفر", en: "Not available" },
  no_stream_links: {
    ar: "روابط البث غير متوفرة حالياً\nيرجى المحاولة قبل المباراة بـ 15 دقيقة",
    en: "No stream links yet\nTry again 15 minutes before kick-off",
  },
  match_servers: { ar: "سيرفرات المشاهدة", en: "Servers" },
  matches_load_failed: { ar: "تعذر تحميل المباريات: {error}", en: "The matches could not be loaded: {error}" },
} satisfies TextPairs;
