/** A small TMDB-shaped sample catalogue. */

export const movies = [
  {
    id: 1001,
    media_type: "movie",
    title: "ظلال الصحراء",
    original_title: "Desert Shadows",
    overview: "رحلة عبر الكثبان بحثاً عن مدينة مفقودة.",
    poster_path: "/desert-shadows.svg",
    backdrop_path: "/desert-shadows-wide.svg",
    release_date: "2026-03-14",
    vote_average: 7.8,
    genre_ids: [12, 18],
  },
];

export const series = [
  {
    id: 2001,
    media_type: "tv",
    name: "أسرار المدينة",
    original_name: "City Secrets",
    overview: "محققة شابة تكشف ما تخفيه شوارع المدينة.",
    poster_path: "/city-secrets.svg",
    backdrop_path: "/city-secrets-wide.svg",
    first_air_date: "2025-10-02",
    vote_average: 8.1,
    genre_ids: [80, 18],
  },
];
