/*
 * Lets the user choose a source for a title: it loads the addons, fetches the sources of one addon
 * at a time and turns a pick into a notice, an external launch or the player page. Filtering,
 * ordering and the choice of action are left to imported rules, so the component deals with state,
 * loading and rendering. The first load and the addon tabs share one fetch function, where a
 * request counter and a mounted flag decide whether an answer is still wanted. A pick closes the
 * sheet before the player opens and hands the player a way back.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { activeAddons } from "../../../core/addons/addon_registry.ts";
import { addonsServing } from "../../../core/api/addon_client.ts";
import { ApiService } from "../../../core/api/api_service.ts";
import type { AddonModel } from "../../../core/models/addon_model.ts";
import type { StreamSource } from "../../../core/models/stream_source.ts";
import { debugLog } from "../../../platform/debug_log.ts";
import { launchUrl } from "../../../platform/url_launcher.ts";
import { CappedText } from "../../../ui/capped_text.tsx";
import { useOpenPage } from "../../../ui/navigation.tsx";
import { ListRowsSkeleton } from "../../../ui/skeletons.tsx";
import { showNotice } from "../../../ui/transient_notice.tsx";
import { VelkoGlassPanel } from "../../../ui/velko_glass_panel.tsx";
import { DragToClose } from "./drag_to_close.tsx";
import { builtInAddon, builtInAddonId, embedStreams } from "./embed_providers.ts";
import type { StreamSourceSheetParams } from "./sheet_params.ts";
import { SourceList } from "./source_list.tsx";
import {
  allQualities,
  cannotOpenNotice,
  displayedStreams,
  qualityChips,
  sourceLink,
  streamAction,
} from "./source_rules.ts";
import "./stream_source_sheet.css";
import { useTranslate } from "../../../i18n/app_localizations.ts";

interface StreamSourceSheetProps extends StreamSourceSheetParams {
  /** Closes the sheet; resolves once it is gone. */
  onClose: () => Promise<void>;
  /** Opens the sheet again (to choose another source after one failed). */
  onReopen?: (params: StreamSourceSheetParams) => void;
}

/** The sheet's sources of one addon; never fails (a failure is logged and gives none). */
async function sourcesOf(addon: AddonModel, params: StreamSourceSheetParams): Promise<StreamSource[]> {
  // Settled before the try block, since these sources are built from the parameters without asking
  // the addon's empty address.
  if (addon.id === builtInAddonId) return embedStreams(params);
  try {
    const sources = await ApiService.getStreams(
      addon.baseUrl,
      params.type,
      params.imdbId,
      params.season,
      params.episode,
    );
    // A source's own subtitle files are credited to its addon, the detail line of their rows.
    return sources.map((source) => ({ ...source, subtitles: source.subtitles.map((file) => file.from(addon.name)) }));
  } catch (error) {
    // An empty list takes the place of the error, so the caller can end its loading state the same
    // way in both cases.
    debugLog(`Error fetching streams: ${error}`);
    return [];
  }
}

export function StreamSourceSheet(props: StreamSourceSheetProps) {
  const { onClose } = props;
  // Keeps the first props, because a new props object arrives on each render and would otherwise
  // change the fetch callback and run the loading effect again.
  const params = useRef<StreamSourceSheetParams>(props).current;
  const openPage = useOpenPage();
  const translate = useTranslate();
  const [addons, setAddons] = useState<AddonModel[]>([]);
  const [loadingAddons, setLoadingAddons] = useState(true);
  const [selectedAddonIndex, setSelectedAddonIndex] = useState(0);
  const [streams, setStreams] = useState<StreamSource[]>([]);
  const [loadingStreams, setLoadingStreams] = useState(false);
  const [selectedQuality, setSelectedQuality] = useState<string>(allQualities);
  const mounted = useRef(true);
  // Number of the latest fetch. A ref changes at once and without a render, so a waiting fetch can
  // see that a newer one has started.
  const request = useRef(0);

  const fetchStreamsForAddon = useCallback(
    async (list: AddonModel[], index: number) => {
      if (list.length === 0) return;
      // Example: the first tab takes ticket 1 and a second tap takes 2. If the answer to 1 comes
      // last, 1 no longer equals 2 and it is dropped.
      const ticket = ++request.current;
      setSelectedAddonIndex(index);
      setLoadingStreams(true);
      const sources = await sourcesOf(list[index], params);
      // A slow addon's late answer never replaces the addon chosen after it.
      if (!mounted.current || ticket !== request.current) return;
      setStreams(sources);
      // Reached by the latest fetch alone, so a superseded answer does not remove the skeleton
      // while the newer one is still on its way.
      setLoadingStreams(false);
    },
    [params],
  );

  useEffect(() => {
    // Raised again on each run, since the cleanup lowers it and the ref survives, as in the double
    // effect run of React's Strict Mode.
    mounted.current = true;
    const initData = async () => {
      try {
        const fetched = await activeAddons();
        const serving = await addonsServing(fetched, "stream", params.type, params.imdbId, "streams");
        // The built-in addon is added after the others were narrowed down to those serving this
        // title, so it is listed regardless of that result and index 0 exists.
        const list = [builtInAddon(), ...serving];
        if (!mounted.current) return;
        setAddons(list);
        // An addon that is not found gives -1, which becomes 0 below; one found at index 3 is
        // opened there.
        const start = list.findIndex((addon) => addon.id === params.retryFrom?.addonId);
        // The wait keeps the full skeleton up until the first sources are settled, since the flag
        // is cleared afterwards.
        await fetchStreamsForAddon(list, Math.max(0, start));
      } catch (error) {
        debugLog(`Error loading addons: ${error}`);
      }
      // Outside the try block, so the skeleton also goes away when the addons could not be loaded.
      if (mounted.current) setLoadingAddons(false);
    };
    void initData();
    return () => {
      mounted.current = false;
    };
  }, [fetchStreamsForAddon, params]);

  const onStreamSelected = (source: StreamSource) => {
    const action = streamAction(source, params);
    if (action.kind === "notice") {
      showNotice(translate(action.notice));
      // The notice is shown either way; the flag separates a dead end from a case where another
      // source can be picked in the open sheet.
      if (action.close) void onClose();
      return;
    }
    if (action.kind === "external") {
      // Opened within the tap, before the sheet closes, so the browser allows the new window.
      if (!launchUrl(action.url)) showNotice(translate(cannotOpenNotice));
      void onClose();
      return;
    }
    // The next episode plays from the same addon, with a source of the same group.
    const addon = addons[selectedAddonIndex];
    // Left empty for the built-in addon, which has no address that the player could ask for a next
    // episode.
    const origin = addon && addon.id !== builtInAddonId ? { addonBaseUrl: addon.baseUrl } : {};
    // After a failure the player can come back here, on this addon with this source marked.
    const reopen = props.onReopen;
    // The link is taken with the same function that isFailed uses below, so the failed source can
    // be found again by comparing texts.
    const anotherSource =
      reopen && addon
        ? () => reopen({ ...params, retryFrom: { addonId: addon.id, failedLink: sourceLink(source) } })
        : undefined;
    // Waits until the sheet is gone before opening the player page. Later spreads win, so the
    // origin and the way back override equal names in the action's parameters.
    void onClose().then(() => openPage({ page: "player", params: { ...action.params, ...origin, anotherSource } }));
  };

  // Sorted again only when the sources or the quality change, not when a loading flag or the
  // selected tab does.
  const displayed = useMemo(() => displayedStreams(streams, selectedQuality), [streams, selectedQuality]);
  let body: ReactElement;
  if (loadingAddons) {
    body = (
      <div className="sheet-body">
        <ListRowsSkeleton count={8} />
      </div>
    );
  } else if (addons.length === 0) {
    // Shown after a failed load, because a successful one puts at least the built-in addon in the
    // list.
    body = <div className="sheet-empty">{translate("no_stream_addons")}</div>;
  } else {
    body = (
      <>
        <div className="sheet-addons" role="tablist" aria-label={translate("addons")}>
          {addons.map((addon, index) => (
            <button
              key={`${addon.id}:${index}`}
              type="button"
              role="tab"
              aria-selected={index === selectedAddonIndex}
              className="sheet-addon-chip"
              onClick={() => {
                // A quality chosen for one addon does not carry over to the next.
                if (index !== selectedAddonIndex) setSelectedQuality(allQualities);
                // A second tap on the selected tab also fetches again, with a new ticket and the
                // quality left as it is.
                void fetchStreamsForAddon(addons, index);
              }}
            >
              <CappedText text={addon.name} />
            </button>
          ))}
        </div>
        <hr className="sheet-divider" />
        {streams.length > 0 && (
          <div className="sheet-qualities">
            {qualityChips.map((quality) => (
              <button
                key={quality}
                type="button"
                aria-pressed={quality === selectedQuality}
                className="sheet-quality-chip"
                onClick={() => setSelectedQuality(quality)}
              >
                {quality === allQualities ? translate("all") : quality}
              </button>
            ))}
          </div>
        )}
        <div className="sheet-body">
          {loadingStreams ? (
            <ListRowsSkeleton count={6} />
          ) : displayed.length === 0 ? (
            <div className="sheet-empty">{translate("no_matching_sources")}</div>
          ) : (
            <SourceList
              sources={displayed}
              listKey={String(selectedAddonIndex)}
              isFailed={(source) =>
                params.retryFrom !== undefined &&
                addons[selectedAddonIndex]?.id === params.retryFrom.addonId &&
                sourceLink(source) === params.retryFrom.failedLink
              }
              onSelect={onStreamSelected}
            />
          )}
        </div>
      </>
    );
  }

  // The handlers are spread on the top area alone, which leaves touches on the tabs and the source
  // list to their own scrolling and taps.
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
                    <button type="button" className="sheet-close" aria-label={translate("close")}>
                      <X size={22} />
                    </button>
                  </Dialog.Close>
                  <Dialog.Title className="sheet-heading">{translate("choose_server")}</Dialog.Title>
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
