/** Sample live content: matches around the current time, channels, categories and slider ads. */

const minute = 60_000;

function at(offsetMinutes: number): string {
  return new Date(Date.now() + offsetMinutes * minute).toISOString();
}

export function todayLeagues(): unknown[] {
  return [
    {
      league: "الدوري الإسباني",
      leagueLogo: "/demo-media/logos/laliga.svg",
      matches: [
        {
          _id: "m1",
          homeTeam: { name: "ريال مدريد", logo: "/demo-media/logos/rma.svg" },
          awayTeam: { name: "برشلونة", logo: "/demo-media/logos/fcb.svg" },
          matchTime: at(-40),
          status: "live",
        },
        {
          _id: "m2",
          homeTeam: { name: "إشبيلية", logo: "/demo-media/logos/sev.svg" },
          awayTeam: { name: "فالنسيا", logo: "/demo-media/logos/val.svg" },
          matchTime: at(120),
          status: "upcoming",
        },
      ],
    },
    {
      league: "الدوري الإنجليزي",
      leagueLogo: "",
      matches: [
        {
          _id: "m3",
          homeTeam: { name: "ليفربول", logo: "/demo-media/logos/liv.svg" },
          awayTeam: { name: "مانشستر سيتي", logo: "/demo-media/logos/mci.svg" },
          matchTime: at(-180),
          status: "finished",
        },
      ],
    },
  ];
}

export function liveData(matchId: string): unknown {
  if (matchId === "m1") {
    return {
      linked: true,
      status: "live",
      statusText: "الشوط الثاني",
      score: { home: 2, away: 1 },
      lineups: { available: true, home: ["كورتوا", "كارفاخال"], away: ["تير شتيغن", "أراوخو"] },
      eventsText: "هدف لريال مدريد في الدقيقة 12",
    };
  }
  return { linked: false, status: "upcoming" };
}

export function matchStreams(matchId: string, mediaOrigin: string): unknown[] {
  return [
    {
      _id: `${matchId}-s1`,
      matchId,
      serverName: "السيرفر الأول",
      type: "m3u8",
      quality: "FHD",
      protectedUrl: `${mediaOrigin}/demo-media/hls/master.m3u8`,
      isActive: true,
      order: 1,
    },
  ];
}

export const channelCategories = [
  { category: "beIN Sports", count: 1, image: "" },
  { category: "أخبار", count: 1, image: "" },
];

export function channels(mediaOrigin: string): Record<string, unknown>[] {
  return [
    {
      _id: "c1",
      title: "beIN Sports 1",
      titleAr: "بي إن سبورت 1",
      thumbnail: "",
      category: "beIN Sports",
      lastHealthStatus: "healthy",
      protectedUrl: `${mediaOrigin}/demo-media/hls/master.m3u8`,
    },
    {
      _id: "c2",
      title: "News 24",
      titleAr: "الأخبار 24",
      thumbnail: "",
      category: "أخبار",
      lastHealthStatus: "healthy",
      protectedUrl: `${mediaOrigin}/demo-media/hls/master.m3u8`,
    },
  ];
}

export const sliderAds = [
  { _id: "a1", title: "شاهد المباريات مباشرة", image: "", link: "https://example.com/", order: 1 },
];
