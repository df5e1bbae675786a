/*
 * Checks how a playback source becomes something the player can open, with the companion's
 * services replaced by fakes that record their calls. The first group covers the choice between
 * the torrent stream, the proxies and the plain address; the second covers direct files that are
 * probed first, and the texts for tracks and conversion steps. Expected texts are Arabic unless a
 * test sets another language, so a test that changes the language must set it back.
 */
import { describe, expect, it } from "vitest";
import type { PrepareAnswer } from "../../../shared/media_api.ts";
import { LocalApiError } from "../../core/companion/local_api_client.ts";
import { setTextLanguage } from "../../i18n/texts.ts";
import { audioTrackLabel, conversionStepText } from "./media_conversion.ts";
import { type PlaybackServices, resolvePlayback, sourceAddress } from "./resolve_playback.ts";

/**
 * Builds fresh fakes and a fresh call log for each use. Overrides are spread last and replace a
 * fake whole, so a replaced service no longer writes to `calls`.
 */
function services(overrides: Partial<PlaybackServices> = {}): PlaybackServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // Port 7000 marks the torrent stream and 7001 the proxies, so an address in a result shows
    // which fake made it.
    torrentStreamUrl: async (magnet, fileIdx) => {
      calls.push(`torrent ${magnet} ${fileIdx}`);
      return "http://127.0.0.1:7000/stream/abc/0/film.mp4";
    },
    // Logs which proxy was chosen and the headers exactly as they arrived.
    proxiedUrl: async (url, headers, hls) => {
      calls.push(`proxy ${hls ? "hls" : "file"} ${JSON.stringify(headers)}`);
      return `http://127.0.0.1:7001/${hls ? "hls-proxy" : "proxy"}?url=${encodeURIComponent(url)}`;
    },
    // Offers neither a conversion nor tracks; tests about probing bring their own answer.
    prepareMedia: async () => ({ kind: "unknown" }),
    ...overrides,
  };
}

describe("resolvePlayback", () => {
  it("streams a torrent through the companion's local stream", async () => {
    const s = services();
    const resolved = await resolvePlayback({ kind: "torrent", magnet: "magnet:?xt=urn:btih:abc", fileIdx: 2 }, s);
    // `toEqual` compares the whole object, so an unexpected further value such as a conversion
    // would fail here.
    expect(resolved).toEqual({
      kind: "media",
      url: "http://127.0.0.1:7000/stream/abc/0/film.mp4",
      audioOnly: false,
      fromTorrent: true,
    });
    // The single entry also proves that the stream's address did not go through a proxy
    // afterwards.
    expect(s.calls).toEqual(["torrent magnet:?xt=urn:btih:abc 2"]);
  });

  const referer = { Referer: "https://site.example/" };
  // Either headers or the not-web-ready mark is enough to need a proxy, and the playlist ending
  // picks which one. The last two cases have the mark but no headers.
  it.each([
    [
      "a playlist with headers through the playlist proxy",
      "https://cdn.example/live/index.m3u8",
      referer,
      false,
      "hls",
    ],
    ["a file with headers through the relay", "https://cdn.example/film.mp4", referer, false, "file"],
    ["a playlist marked not web-ready through the playlist proxy", "https://cdn.example/a.m3u8", {}, true, "hls"],
    ["a file marked not web-ready through the relay", "https://cdn.example/film.mp4", undefined, true, "file"],
  ])("sends %s", async (_name, url, headers, notWebReady, proxy) => {
    const s = services();
    const resolved = await resolvePlayback({ kind: "direct", url, headers, notWebReady }, s);
    // The check of `kind` comes first because only a media result has an address.
    expect(resolved.kind === "media" && resolved.url.startsWith("http://127.0.0.1:7001/")).toBe(true);
    // Missing headers reach the proxy as an empty object, so the last case logs "proxy file {}".
    expect(s.calls).toEqual([`proxy ${proxy} ${JSON.stringify(headers ?? {})}`]);
  });

  // A proxy that cannot start must not stop playback: the source's own address is still tried.
  it("opens a direct address as it is, trimmed, and without headers when the proxy cannot start", async () => {
    const s = services({
      proxiedUrl: async () => {
        throw new Error("companion down");
      },
    });
    // Shows two more rules at once: the spaces around the address are removed, and an mp3 address
    // is marked as sound only.
    expect(await resolvePlayback({ kind: "direct", url: " https://x/a.mp3 ", headers: {} }, s)).toEqual({
      kind: "media",
      url: "https://x/a.mp3",
      audioOnly: true,
      fromTorrent: false,
    });
    // The headers make the proxy necessary, its fake throws, and the result falls back to the
    // unchanged address.
    const withHeaders = await resolvePlayback({ kind: "direct", url: "https://x/a.m3u8", headers: { A: "1" } }, s);
    expect(withHeaders).toMatchObject({ kind: "media", url: "https://x/a.m3u8" });
  });

  // Both cases give an "invalid" result rather than a rejected promise; spaces alone count as no
  // address.
  it.each([
    ["no source", undefined],
    ["an address of spaces", { kind: "direct" as const, url: "   " }],
  ])("finds nothing to play for %s", async (_name, source) => {
    expect(await resolvePlayback(source, services())).toEqual({ kind: "invalid" });
  });

  // Unlike a failed proxy, this has no fallback: a magnet is no address the player could open
  // itself, so the error reaches the caller.
  it("fails with the torrent service's failure", async () => {
    const s = services({
      torrentStreamUrl: async () => {
        throw new Error("no peers");
      },
    });
    await expect(resolvePlayback({ kind: "torrent", magnet: "abc" }, s)).rejects.toThrow("no peers");
  });

  // For a torrent this is the magnet, not the local stream's address.
  it("names the source's own address", () => {
    expect(sourceAddress({ kind: "torrent", magnet: "magnet:?xt=1" })).toBe("magnet:?xt=1");
    expect(sourceAddress({ kind: "embed", url: "https://e/embed/1" })).toBe("https://e/embed/1");
    expect(sourceAddress(undefined)).toBe("");
  });
});

describe("resolvePlayback of files the companion probes", () => {
  // Lets one table hold answers and failures alike: an Error is thrown as the service's failure,
  // anything else is returned as its answer.
  const answering = (answer: PrepareAnswer | Error) =>
    services({
      prepareMedia: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
  // It has neither headers nor the not-web-ready mark, so these tests reach the probe without a
  // proxy.
  const film = { kind: "direct", url: "https://cdn.example/film.mkv" } as const;
  // Shared track values without an index; each use adds its own index and overrides what it needs.
  const track = { codec: "EAC3", channels: 6, language: "ara", title: "Arabic 5.1", isDefault: true };

  it("opens the companion's playlist for a converted file, with its first playlists and its tracks named", async () => {
    const resolved = await resolvePlayback(
      film,
      answering({
        kind: "converted",
        id: "c1",
        mode: "remux",
        playlistUrl: "/local/media/s/c1/master.m3u8",
        playlists: { "master.m3u8": "#EXTM3U master", "video.m3u8": "#EXTM3U video" },
        duration: 60,
        steps: [{ kind: "audio_to_aac", codec: "EAC3" }],
        audioTracks: [{ index: 0, ...track }],
        subtitles: [
          {
            index: 0,
            codec: "subrip",
            language: "ara",
            title: "",
            shown: true,
            url: "/local/media/s/c1/subtitles/0.vtt",
          },
          { index: 1, codec: "hdmv_pgs_subtitle", language: "eng", title: "", shown: false },
        ],
      }),
    );
    // The local path gets the page's origin, and each playlist name is placed beside the master
    // playlist, so the keys are full addresses. The subtitle that cannot be shown stays in the
    // list, marked in its title and without an address.
    expect(resolved).toMatchObject({
      kind: "media",
      url: `${window.location.origin}/local/media/s/c1/master.m3u8`,
      conversion: {
        id: "c1",
        steps: [{ kind: "audio_to_aac", codec: "EAC3" }],
        playlists: {
          [`${window.location.origin}/local/media/s/c1/master.m3u8`]: "#EXTM3U master",
          [`${window.location.origin}/local/media/s/c1/video.m3u8`]: "#EXTM3U video",
        },
      },
      carried: {
        audioTitles: ["العربية · Arabic 5.1"],
        subtitles: [
          { id: "carried:0", title: "العربية", language: "ara" },
          { id: "carried:1", title: "English · لا تُعرض", language: "eng", url: undefined },
        ],
      },
    });
  });

  it.each([
    ["ar", ["تحويل الفيديو HEVC إلى H.264", "تحويل الصوت EAC3 إلى AAC", "تجهيز المسارات الصوتية"]],
    ["en", ["Converting the HEVC video to H.264", "Converting the EAC3 audio to AAC", "Preparing the audio tracks"]],
  ])("names the conversion's steps in the app's language (%s)", (language, texts) => {
    // The language is shared by the whole module, not passed to `conversionStepText`.
    setTextLanguage(language);
    try {
      const steps = [
        { kind: "video_to_h264", codec: "HEVC" },
        { kind: "audio_to_aac", codec: "EAC3" },
        { kind: "audio_tracks" },
      ] as const;
      expect(steps.map(conversionStepText)).toEqual(texts);
    } finally {
      // Runs even when the expectation fails, so the Arabic texts in later tests do not break
      // along with it.
      setTextLanguage("ar");
    }
  });

  // In the second case the companion did answer, with an error, and the file is blocked. A request
  // that gets no answer is treated differently, as a later test shows.
  it.each([
    [{ kind: "needs_ffmpeg", codec: "EAC3" }, "صيغة EAC3"],
    [new LocalApiError("Invalid data found when processing input", 502), "تعذّر تجهيز الفيديو"],
  ] as const)("says why a file cannot play: %j", async (answer, text) => {
    const resolved = await resolvePlayback(film, answering(answer as PrepareAnswer | Error));
    // For any result that is not blocked the left side is false, and `toContain` then fails, so
    // this line checks the kind as well as the message.
    expect(resolved.kind === "blocked" && resolved.message).toContain(text);
  });

  // The answer declares sound but lists no audio tracks; `expectAudio` carries that declaration on
  // to the player.
  it("plays a browser-ready file as it is and watches its declared sound", async () => {
    const resolved = await resolvePlayback(
      film,
      answering({ kind: "direct", audioTracks: [], subtitles: [], declaresAudio: true }),
    );
    expect(resolved).toMatchObject({ kind: "media", url: film.url, expectAudio: true });
  });

  // A network failure says nothing about the file, so the plain address is played instead of
  // blocking it.
  it("leaves playlists and a companion that cannot answer alone", async () => {
    const asked: string[] = [];
    const s = services({
      prepareMedia: async (url) => {
        asked.push(url);
        throw new TypeError("Failed to fetch");
      },
    });
    expect(await resolvePlayback({ kind: "direct", url: "https://cdn.example/live.m3u8" }, s)).toMatchObject({
      url: "https://cdn.example/live.m3u8",
    });
    expect(await resolvePlayback(film, s)).toEqual({
      kind: "media",
      url: film.url,
      audioOnly: false,
      fromTorrent: false,
    });
    // Only the film was probed: the playlist before it never reached `prepareMedia`.
    expect(asked).toEqual([film.url]);
  });

  // A title of its own follows the language name and replaces the codec. A title that only repeats
  // the language is dropped, and codec and channels take its place: 2 channels read as 2.0, and 8
  // as 7.1. Without a language the label is codec and channels alone.
  it.each([
    [{ index: 0, ...track }, "العربية · Arabic 5.1"],
    [{ index: 1, ...track, language: "eng", title: "English", codec: "AC3", channels: 2 }, "English · AC3 2.0"],
    [{ index: 2, ...track, language: "", title: "", codec: "DTS", channels: 8 }, "DTS 7.1"],
  ])("names the audio track %j as %s", (info, label) => {
    expect(audioTrackLabel(info)).toBe(label);
  });
});
