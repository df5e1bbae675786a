/** The player's messages. */
export const playerTexts = {
  invalidUrl: "الرابط غير صالح أو فارغ",
  cannotPlay: "عذراً، لا يمكن تشغيل هذا الرابط",
  timeout: "انتهت مهلة التحميل. تأكد من الاتصال أو جرّب مصدراً آخر.",
  playbackError: "عذراً، حدث خطأ في التشغيل",
  subtitleFailed: "تعذر تحميل ملف الترجمة",
  unsupportedPicture: "لا يمكن عرض صورة هذا الفيديو في هذا المتصفح: صيغته (مثل HEVC) غير مدعومة. جرّب مصدراً آخر.",
  noPeers: "لا يوجد أقران متاحون لهذا التورنت حالياً",
} as const;
