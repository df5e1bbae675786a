/*
 * Runs a modal sheet in which the user picks an addon, narrows its streams by quality and sends
 * one to the player or to a browser window. Stateless helpers read the loosely typed stream
 * objects and settle title, link, headers, seeders and action, while the component holds the lists
 * and passes them through those helpers as it renders. Loading goes from the addons to the streams
 * of one addon; a pick closes the sheet before the player page opens. The hook at the end owns the
 * opening parameters, and through them a failed source can bring the sheet back.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { ExternalLink, Globe, Play, X } from "lucide-react";
import { type PointerEvent, type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { settings } from "../../../config/settings.ts";
import { activeAddons } from "../../../core/addons/addon_registry.ts";
import { ApiService } from "../../../core/api/api_service.ts";
import { AddonModel } from "../../../core/models/addon_model.ts";
import { isJsonObject, type JsonObject } from "../../../core/models/json_reading.ts";
import { bingeGroupOf } from "../../../core/playback/next_episode.ts";
import type { VidraPlayerParams } from "../../../core/playback/player_params.ts";
import { debugLog } from "../../../platform/debug_log.ts";
import { canLaunchUrl, launchUrl } from "../../../platform/url_launcher.ts";
import { useHistorySheet } from "../../../ui/history_sheet.ts";
import { useOpenPage } from "../../../ui/navigation.tsx";
import { ListRowsSkeleton } from "../../../ui/skeletons.tsx";
import { showNotice } from "../../../ui/transient_notice.tsx";
import { VelkoGlassPanel } from "../../../ui/velko_glass_panel.tsx";
import "./stream_source_bottom_sheet.css";

/** What the sheet is opened with; fixed for its life. */
export interface StreamSourceSheetParams {
  imdbId: string;
  /** "movie" or "series". */
  type: string;
  title: string;
  /** 0 when the opening screen has none. */
  tmdbId: number;
  /**
   * Season and episode reach an addon request as they are, but count as 1 in an embed link when
   * undefined.
   */
  season?: number;
  episode?: number;
  posterUrl?: string;
  /** Opened again after a source failed: the addon shown first and the link of the source that failed. */
  retryFrom?: { addonId: string; failedLink: string };
}

/**
 * Fields come from an addon's answer without checks on their types, so the helpers below test or
 * convert a value before they use it.
 */
export type StreamObject = JsonObject;

/**
 * Marks the addon whose sources are built here instead of requested. Fetching and the player's
 * origin both compare against it.
 */
export const builtInAddonId = "velkor_vidsrc";
/**
 * Doubles as the label of its chip, because the chips render their filter value as text.
 */
const allQualities = "الكل";
export const _qualities = [allQualities, "4K", "1080p", "720p", "480p"] as const;

/**
 * No request uses the empty base URL: the id is tested before the address is read, both when
 * fetching and when a pick is sent to the player.
 */
export function builtInAddon(): AddonModel {
  return new AddonModel(builtInAddonId, "", "Velkor Embed (VidSrc)", "streams", []);
}

export interface EmbedProvider {
  label: string;
  /** The provider's origin followed by "/embed". */
  baseUrl: string;
  /** Lower-case host, as tested against a stream's URL. */
  host: string;
  referer: string;
}

/** The four embed providers from the configured origins, in the sheet's order. */
export function embedProviders(origins: string[] = settings().embedProviderOrigins): EmbedProvider[] {
  const providers: EmbedProvider[] = [];
  // Position decides the label: the first three origins are named after their host, the fourth has
  // a fixed name, and later ones are ignored.
  origins.slice(0, 4).forEach((origin, index) => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      // Leaves this one callback, so an origin that does not parse is skipped and the others are
      // still built.
      return;
    }
    // URL.host includes a port that is not the scheme's default, so a stream's URL must contain
    // that port too in order to match.
    const host = url.host.toLowerCase();
    providers.push({
      label: index < 3 ? `VidSrc (${host})` : "VidLink Pro",
      baseUrl: `${url.origin}/embed`,
      host,
      referer: `${url.origin}/`,
    });
  });
  return providers;
}

/** The built-in addon's sources: one embed link per provider, none without a TMDB id. */
export function embedStreams(params: StreamSourceSheetParams, providers = embedProviders()): StreamObject[] {
  if (params.tmdbId === 0) return [];
  // A type other than "movie" takes the series path. For example tmdbId 42 with no season and
  // episode 3 gives `/tv?tmdb=42&season=1&episode=3`.
  const path =
    params.type === "movie"
      ? `/movie?tmdb=${params.tmdbId}`
      : `/tv?tmdb=${params.tmdbId}&season=${params.season ?? 1}&episode=${params.episode ?? 1}`;
  // The objects carry no quality, so they show up only under the filter that keeps everything. The
  // isEmbed mark gives a row its icon and suffix.
  return providers.map((provider) => ({
    name: provider.label,
    title: params.title,
    url: provider.baseUrl + path,
    isEmbed: true,
  }));
}

/**
 * Missing values become "", so callers can detect them with one comparison; a number such as 7
 * becomes "7".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The first line of a row: `title`, else the protocol's newer `description`. */
export function streamTitle(stream: StreamObject): string | undefined {
  // An empty title still counts as present: the description steps in for null or undefined, not
  // for "".
  if (stream.title !== undefined && stream.title !== null) return String(stream.title);
  if (stream.description !== undefined && stream.description !== null) return String(stream.description);
  return undefined;
}

export function isExternalStream(stream: StreamObject): boolean {
  // The flag has to be the boolean true, whereas an externalUrl marks the stream as external by
  // merely being present, even when it is an empty text.
  return stream.isExternal === true || (stream.externalUrl !== undefined && stream.externalUrl !== null);
}

/** The link of a source; an external source without `url` takes its `externalUrl`. */
export function streamLink(stream: StreamObject): string {
  // The result also identifies a source: it is stored as failedLink when the sheet is reopened and
  // compared with the same function to mark the failed row, so both uses must keep getting the
  // same text.
  const url = text(stream.url);
  if (url === "" && isExternalStream(stream)) return text(stream.externalUrl);
  return url;
}

/** The seeders count: the number just before the first "👤" of the title, else 0. */
export function seedersOf(stream: StreamObject): number {
  // Spaces may stand between the digits and the sign. "HD 12 👤 3" gives 12, while "👤 12" gives 0
  // because its digits come after the sign.
  const match = /(\d+)\s*👤/u.exec(streamTitle(stream) ?? "");
  if (!match) return 0;
  const count = Number.parseInt(match[1], 10);
  // An oversized count is treated as 0. A long enough run of digits parses to Infinity, and
  // Infinity minus Infinity is NaN, which would upset the sort by seeders.
  return Number.isSafeInteger(count) ? count : 0;
}

/**
 * Labels are matched by substring, so "1080p HDR" passes for 1080p and "2160p" passes for 4K. A
 * stream without a quality disappears as soon as a specific quality is chosen.
 */
export function matchesQuality(stream: StreamObject, quality: string): boolean {
  if (quality === allQualities) return true;
  if (stream.quality === undefined || stream.quality === null) return false;
  const value = String(stream.quality);
  switch (quality) {
    case "4K":
      return value.includes("4K") || value.includes("2160");
    case "1080p":
      return value.includes("1080");
    case "720p":
      return value.includes("720");
    case "480p":
      return value.includes("480");
    default:
      return false;
  }
}

/** The streams under the quality filter, most seeders first (stable for equal counts). */
export function _displayedStreams(streams: StreamObject[], selectedQuality: string): StreamObject[] {
  // Filtering first gives a fresh array, so the sort does not reorder the component's state. The
  // index settles equal counts: seeders 0, 12, 0, 40 at indexes 0 to 3 come out as 3, 1, 0, 2.
  return streams
    .filter((stream) => matchesQuality(stream, selectedQuality))
    .map((stream, index) => ({ stream, index, seeders: seedersOf(stream) }))
    .sort((a, b) => b.seeders - a.seeders || a.index - b.index)
    .map((entry) => entry.stream);
}

/**
 * Header values must be texts, so numbers are converted, and a null value becomes "" instead of
 * the word "null".
 */
function stringMap(object: JsonObject): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) headers[key] = text(value);
  return headers;
}

/**
 * Request headers for a source: its `headers` (an object or the JSON text of one), else the
 * protocol's `behaviorHints.proxyHeaders.request`, else the Referer of the embed provider whose host
 * the URL contains.
 */
export function _extractHeaders(
  stream: StreamObject,
  url: string,
  providers: EmbedProvider[] = embedProviders(),
): Record<string, string> | undefined {
  const { headers } = stream;
  // The first object found wins outright; the places are not merged. Even an empty object ends the
  // search, so no Referer is added in that case.
  if (isJsonObject(headers)) return stringMap(headers);
  if (typeof headers === "string") {
    // Text that parses to something other than an object, such as a number, falls through to the
    // later rules just as broken JSON does.
    try {
      const decoded: unknown = JSON.parse(headers);
      if (isJsonObject(decoded)) return stringMap(decoded);
    } catch {
      // Not JSON: the rules below decide.
    }
  }
  // Each level is replaced by an empty object when it is absent or of another type, so the lookup
  // ends in undefined instead of throwing.
  const hints = isJsonObject(stream.behaviorHints) ? stream.behaviorHints : {};
  const proxyHeaders = isJsonObject(hints.proxyHeaders) ? hints.proxyHeaders : {};
  if (isJsonObject(proxyHeaders.request)) return stringMap(proxyHeaders.request);

  // The provider hosts are lower case, so the URL is lowered before the comparison. The order
  // below matters for a URL that contains more than one of the hosts: the first hit supplies the
  // Referer.
  const lowerUrl = url.toLowerCase();
  // First VidSrc host, VidLink Pro, then the second and third VidSrc hosts.
  for (const index of [0, 3, 1, 2]) {
    // Fewer than four providers may exist; an index past the end gives undefined and is passed
    // over.
    const provider = providers[index];
    if (provider && lowerUrl.includes(provider.host)) return { Referer: provider.referer };
  }
  return undefined;
}

/** A decimal integer from a number or a text, else undefined. */
export function fileIndexOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Both 7 and " 7 " give 7, while 1.5 and "a" give undefined. A sign is accepted, so "-1" gives
  // -1.
  const textValue = String(value).trim();
  return /^[+-]?\d+$/.test(textValue) ? Number.parseInt(textValue, 10) : undefined;
}

/**
 * The close flag of a notice tells the caller whether the sheet should go away after the message
 * or stay open for another choice.
 */
export type SheetAction =
  | { kind: "player"; params: VidraPlayerParams }
  | { kind: "external"; url: string }
  | { kind: "notice"; text: string; close: boolean };

export const emptyLinkNotice = "هذا المصدر بلا رابط للتشغيل";
export const cannotOpenNotice = "تعذر فتح هذا الرابط";

/** What choosing a source does. */
export function _streamAction(stream: StreamObject, params: StreamSourceSheetParams): SheetAction {
  // The order of the tests matters. Torrents come first, because a stream known just by its info
  // hash has an empty link and would otherwise end in the notice for missing links. External
  // streams come after the empty check, so the launcher is not asked about "".
  const infoHash = text(stream.infoHash);
  const url = streamLink(stream);
  // Shared by both player cases. A stream's own title wins over the sheet's, and the headers are
  // worked out from the same link that is about to be played.
  const common = {
    title: streamTitle(stream) ?? params.title,
    isLive: false,
    streams: [],
    imdbId: params.imdbId,
    tmdbId: params.tmdbId,
    type: params.type,
    season: params.season,
    episode: params.episode,
    posterUrl: params.posterUrl,
    headers: _extractHeaders(stream, url),
  };
  if (url.startsWith("magnet:") || infoHash !== "") {
    return {
      kind: "player",
      params: {
        ...common,
        magnetLink: url.startsWith("magnet:") ? url : infoHash,
        fileIdx: fileIndexOf(stream.fileIdx),
      },
    };
  }
  if (url === "") return { kind: "notice", text: emptyLinkNotice, close: false };
  if (isExternalStream(stream)) {
    return canLaunchUrl(url) ? { kind: "external", url } : { kind: "notice", text: cannotOpenNotice, close: true };
  }
  return { kind: "player", params: { ...common, url } };
}

// ---------------------------------------------------------------------------------------------
// The sheet

function SourceRow({
  stream,
  failed,
  onSelect,
}: {
  stream: StreamObject;
  /** The source that failed in the player. */
  failed: boolean;
  onSelect: (stream: StreamObject) => void;
}) {
  const external = isExternalStream(stream);
  // External wins when a stream carries both marks, so a row shows a single icon and suffix.
  const embed = !external && stream.isEmbed === true;
  const icon = external ? (
    <ExternalLink size={36} className="source-icon source-icon-external" />
  ) : embed ? (
    <Globe size={36} className="source-icon source-icon-embed" />
  ) : (
    <Play size={36} className="source-icon source-icon-direct" fill="currentColor" />
  );
  const suffix = external ? " (External)" : embed ? " (Embed)" : "";
  return (
    <li>
      <button type="button" className="source-row" data-failed={failed || undefined} onClick={() => onSelect(stream)}>
        {icon}
        <span className="source-row-texts">
          <span className="source-row-title" dir="auto">
            {(streamTitle(stream) ?? "جودة غير معروفة") + suffix}
          </span>
          <span className="source-row-name" dir="auto">
            {stream.name === undefined ? "مجهول" : text(stream.name)}
          </span>
          {failed && <span className="source-row-failed">تعذر تشغيل هذا المصدر</span>}
        </span>
      </button>
    </li>
  );
}

export interface StreamSourceBottomSheetProps extends StreamSourceSheetParams {
  /** Closes the sheet; resolves once it is gone. */
  onClose: () => Promise<void>;
  /** Opens the sheet again (to choose another source after one failed). */
  onReopen?: (params: StreamSourceSheetParams) => void;
}

export function StreamSourceBottomSheet(props: StreamSourceBottomSheetProps) {
  const { onClose } = props;
  // Holds on to the props of the first render. The props object is new on each render, and the
  // fetch callback and loading effect depend on this value, so using the props directly would load
  // everything again each time.
  const params = useRef<StreamSourceSheetParams>(props).current;
  const openPage = useOpenPage();
  const [_addons, setAddons] = useState<AddonModel[]>([]);
  // Starts as true so that the first render shows the skeleton and not the message for an empty
  // addon list.
  const [_isLoadingAddons, setLoadingAddons] = useState(true);
  const [_selectedAddonIndex, setSelectedAddonIndex] = useState(0);
  const [_streams, setStreams] = useState<StreamObject[]>([]);
  const [_isLoadingStreams, setLoadingStreams] = useState(false);
  const [_selectedQuality, setSelectedQuality] = useState<string>(allQualities);
  // Checked after waiting, so an answer that arrives once the sheet is gone does not touch its
  // state.
  const mounted = useRef(true);

  const _fetchStreamsForAddon = useCallback(
    async (addons: AddonModel[], index: number) => {
      // With an empty list there is no addon to read at the index, and the lines below would fail
      // on undefined.
      if (addons.length === 0) return;
      // Set before the request, so the tapped tab is highlighted at once while the skeleton stands
      // in for its rows.
      setSelectedAddonIndex(index);
      setLoadingStreams(true);
      const addon = addons[index];
      let streams: StreamObject[] = [];
      try {
        if (addon.id === builtInAddonId) {
          streams = embedStreams(params);
        } else {
          const answer = await ApiService.getStreams(
            addon.baseUrl,
            params.type,
            params.imdbId,
            params.season,
            params.episode,
          );
          // An answer that is not an object, or has no streams, counts as an empty list. A value
          // of another type throws, so it is logged below before ending up empty as well.
          const list = isJsonObject(answer) ? answer.streams : undefined;
          if (list !== undefined && list !== null && !Array.isArray(list))
            throw new TypeError('"streams" is not a list');
          // Entries that are not objects are dropped here, because the helpers read fields
          // directly and a null entry would make them throw.
          streams = (list ?? []).filter(isJsonObject);
        }
      } catch (error) {
        // The failure is absorbed here, so the code below still runs and takes the loading
        // skeleton away.
        debugLog(`Error fetching streams: ${error}`);
        streams = [];
      }
      if (!mounted.current) return;
      setStreams(streams);
      setLoadingStreams(false);
    },
    [params],
  );

  useEffect(() => {
    // The ref outlives a cleanup that sets it to false, so it has to be raised again when the
    // effect reruns, as React's Strict Mode does in development.
    mounted.current = true;
    const _initData = async () => {
      try {
        const fetched = await activeAddons();
        // Putting the built-in addon first means that a successful load gives at least one tab,
        // and that index 0 is a valid fallback.
        const addons = [builtInAddon(), ...fetched.filter((addon) => addon.slot === "streams")];
        if (!mounted.current) return;
        setAddons(addons);
        // No match gives -1, which is raised to 0 below. A failed addon found at index 2 is opened
        // again there; one that is no longer active falls back to the built-in addon.
        const start = addons.findIndex((addon) => addon.id === params.retryFrom?.addonId);
        // Awaited, so the skeleton for the whole sheet stays until the first streams have arrived
        // or failed.
        await _fetchStreamsForAddon(addons, Math.max(0, start));
      } catch (error) {
        debugLog(`Error loading addons: ${error}`);
      }
      // Stands after the try block so that a failed addon load also ends the skeleton.
      if (mounted.current) setLoadingAddons(false);
    };
    void _initData();
    return () => {
      mounted.current = false;
    };
  }, [_fetchStreamsForAddon, params]);

  const _onStreamSelected = (stream: StreamObject) => {
    const action = _streamAction(stream, params);
    if (action.kind === "notice") {
      showNotice(action.text);
      if (action.close) void onClose();
      return;
    }
    if (action.kind === "external") {
      // Opened within the tap, before the sheet closes, so the browser allows the new window.
      if (!launchUrl(action.url)) showNotice(cannotOpenNotice);
      void onClose();
      return;
    }
    // The next episode plays from the same addon, with a source of the same group.
    const addon = _addons[_selectedAddonIndex];
    // The built-in addon has no address to request from, so the player gets no origin for it.
    const origin =
      addon && addon.id !== builtInAddonId ? { addonBaseUrl: addon.baseUrl, bingeGroup: bingeGroupOf(stream) } : {};
    // After a failure the player can come back here, on this addon with this source marked.
    const reopen = props.onReopen;
    // Needs both a way to reopen and a known addon. The new retryFrom is written after the spread
    // and so replaces an earlier one, which leaves the mark on the latest failure.
    const anotherSource =
      reopen && addon
        ? () => reopen({ ...params, retryFrom: { addonId: addon.id, failedLink: streamLink(stream) } })
        : undefined;
    // The page is opened after the promise resolves, because closing steps back in the browser
    // history and that has to be over before a new page is added. Origin and anotherSource are
    // spread last, so they win over equal names in the action's parameters.
    void onClose().then(() => openPage({ page: "player", params: { ...action.params, ...origin, anotherSource } }));
  };

  // Derived on each render instead of stored, so a change of quality needs no new request.
  const displayed = _displayedStreams(_streams, _selectedQuality);
  let body: ReactElement;
  if (_isLoadingAddons) {
    body = (
      <div className="sheet-body">
        <ListRowsSkeleton count={8} />
      </div>
    );
  } else if (_addons.length === 0) {
    // Reached when loading the addons failed, since a successful load includes the built-in one.
    body = <div className="sheet-empty">لا توجد إضافات (Addons) مفعلة لمصادر البث.</div>;
  } else {
    body = (
      <>
        <div className="sheet-addons" role="tablist" aria-label="الإضافات">
          {_addons.map((addon, index) => (
            <button
              key={`${addon.id}:${index}`}
              type="button"
              role="tab"
              aria-selected={index === _selectedAddonIndex}
              className="sheet-addon-chip"
              onClick={() => {
                // A quality chosen for one addon does not carry over to the next.
                if (index !== _selectedAddonIndex) setSelectedQuality(allQualities);
                // Tapping the selected addon again fetches its streams anew and keeps the chosen
                // quality.
                void _fetchStreamsForAddon(_addons, index);
              }}
            >
              {addon.name}
            </button>
          ))}
        </div>
        <hr className="sheet-divider" />
        {_streams.length > 0 && (
          <div className="sheet-qualities">
            {_qualities.map((quality) => (
              <button
                key={quality}
                type="button"
                aria-pressed={quality === _selectedQuality}
                className="sheet-quality-chip"
                onClick={() => setSelectedQuality(quality)}
              >
                {quality}
              </button>
            ))}
          </div>
        )}
        <div className="sheet-body">
          {_isLoadingStreams ? (
            <ListRowsSkeleton count={6} />
          ) : displayed.length === 0 ? (
            <div className="sheet-empty">عذراً، لا توجد مصادر بث تطابق الفلتر.</div>
          ) : (
            <ul className="source-rows">
              {displayed.map((stream, index) => (
                <SourceRow
                  key={`${_selectedAddonIndex}:${index}`}
                  stream={stream}
                  failed={
                    params.retryFrom !== undefined &&
                    _addons[_selectedAddonIndex]?.id === params.retryFrom.addonId &&
                    streamLink(stream) === params.retryFrom.failedLink
                  }
                  onSelect={_onStreamSelected}
                />
              ))}
            </ul>
          )}
        </div>
      </>
    );
  }

  // The drag handlers go on the grab area alone, so a touch that begins on the addon tabs or the
  // list does not move the sheet.
  return (
    <DragToClose onClose={() => void onClose()}>
      {(dragHandlers) => (
        <VelkoGlassPanel
          radii={{ topLeft: 20, topRight: 20 }}
          blur={14}
          inset={0}
          className="stream-sheet-panel"
          child={
            <div className="stream-sheet-content">
              <div className="sheet-grab" {...dragHandlers}>
                <span className="sheet-grab-bar" />
                <div className="sheet-header">
                  <Dialog.Close asChild>
                    <button type="button" className="sheet-close" aria-label="إغلاق">
                      <X size={22} />
                    </button>
                  </Dialog.Close>
                  <Dialog.Title className="sheet-heading">اختر سرفر المشاهدة</Dialog.Title>
                </div>
                <Dialog.Description className="sheet-subtitle">{params.title}</Dialog.Description>
              </div>
              {body}
            </div>
          }
        />
      )}
    </DragToClose>
  );
}

/**
 * One set of handlers for a single element, which receives them by spreading.
 */
type DragHandlers = {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
};

/**
 * In CSS pixels, measured from where the touch began.
 */
const dragCloseDistance = 110;
/**
 * In pixels per millisecond, because event timestamps are in milliseconds.
 */
const dragCloseVelocity = 0.6;

/** Lets a touch drag the sheet down by its top; far or fast enough closes it, else it springs back. */
function DragToClose({
  onClose,
  children,
}: {
  onClose: () => void;
  children: (handlers: DragHandlers) => ReactElement;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Null means no drag is under way. It is a ref because the handlers need the latest values at
  // once and these values are not rendered.
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; lastTime: number; velocity: number }>(null);

  const handlers: DragHandlers = {
    onPointerDown: (event) => {
      // A mouse press does not start a drag; touch and pen do.
      if (event.pointerType === "mouse") return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        velocity: 0,
      };
      setDragging(true);
      // Capture keeps the move and up events coming to this element after the finger has left it.
      // The optional call copes with an environment that lacks the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event) => {
      const current = drag.current;
      // Events of another finger are ignored, so they cannot disturb the distance or speed of the
      // tracked one.
      if (!current || current.pointerId !== event.pointerId) return;
      // Two events can share a timestamp; the minimum of 1 prevents a division by zero.
      const elapsed = Math.max(1, event.timeStamp - current.lastTime);
      // Speed of the latest move alone, positive when going down: 12 pixels in 16 ms give 0.75.
      current.velocity = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastTime = event.timeStamp;
      // Moving above the starting point counts as 0, so the sheet cannot be pulled upwards.
      setOffset(Math.max(0, event.clientY - current.startY));
    },
    onPointerUp: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      setDragging(false);
      const distance = event.clientY - current.startY;
      // A drag of 120 closes at any speed, and 40 closes at 0.75 but springs back at 0.3. A quick
      // flick of 20 springs back, since speed counts only beyond 30. On closing, the offset is
      // kept, so the sheet does not jump up first.
      if (distance > dragCloseDistance || (distance > 30 && current.velocity > dragCloseVelocity)) onClose();
      else setOffset(0);
    },
    onPointerCancel: () => {
      // A cancelled gesture puts the sheet back without closing it, whatever the distance was.
      drag.current = null;
      setDragging(false);
      setOffset(0);
    },
  };

  return (
    <div
      className="stream-sheet-drag"
      data-dragging={dragging || undefined}
      style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
    >
      {children(handlers)}
    </div>
  );
}

/**
 * A modal stream sheet tied to the browser history: opening it adds an entry, so Back closes it,
 * and closing it any other way steps back over that entry.
 */
export function useStreamSourceSheet(): { open: (params: StreamSourceSheetParams) => void; sheet: ReactElement } {
  // Null means closed, so a single state says both whether the sheet is open and with what.
  const [params, setParams] = useState<StreamSourceSheetParams | null>(null);
  const { open: addEntry, close } = useHistorySheet(() => setParams(null));

  const open = useCallback(
    (next: StreamSourceSheetParams) => {
      // The parameters are set only if the history entry was added; otherwise the sheet stays as
      // it was.
      if (addEntry()) setParams(next);
    },
    [addEntry],
  );

  // The content is rendered while parameters exist, and its key is the title. This matters because
  // the inner component reads its parameters once, so it needs a fresh mount to take up new ones.
  const sheet = (
    <Dialog.Root
      open={params !== null}
      onOpenChange={(isOpen) => {
        // Radix reports its own ways of closing here, such as Escape or the close button. They go
        // through the history as well, and the parameters are cleared by the callback given to the
        // hook above.
        if (!isOpen) void close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="stream-sheet-overlay" />
        <Dialog.Content className="stream-sheet">
          {params && <StreamSourceBottomSheet key={params.title} {...params} onClose={close} onReopen={open} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
  return { open, sheet };
}
