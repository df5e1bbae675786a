/*
 * Shows the update modal in its own React root and takes the user from the offer through the
 * download to the installer. The companion does the transfer: the dialog starts it, polls its
 * status by id and, when it is done, asks for the install by version. One abort signal per mount
 * ties these calls to the dialog's life, so closing it stops the polling and cancels a running
 * download. A module-wide counter keeps a second dialog from opening.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { Check, CircleCheck, Download } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  installerMissingError,
  missingPackageError,
  type UpdateDownloadRequest,
  type UpdateDownloadStatus,
  type UpdateInstallRequest,
  updateCancelPath,
  updateDownloadPath,
  updateInstallPath,
  updateStatusPath,
} from "../../../shared/update_api.ts";
import { settings } from "../../config/settings.ts";
import { callLocal, LocalApiError } from "../../core/companion/local_api_client.ts";
import { launchUrl } from "../../platform/url_launcher.ts";
import "../../ui/alert_dialog.css";
import "./update_dialog.css";
import {
  AppLocalizations,
  AppLocalizationsContext,
  useTextDirection,
  useTranslate,
} from "../../i18n/app_localizations.ts";
import { textLanguage } from "../../i18n/texts.ts";

/**
 * `version` goes to the companion with both the download and the install request. `onLater` runs
 * only from the put-off button; Escape closes the dialog without it.
 */
export interface UpdateDialogProps {
  version: string;
  releaseNotes: string;
  downloadUrl: string;
  /** Runs when the user puts the version off. */
  onLater: () => void;
}

const statusPollMs = 200;

/** The downloaded fraction; 0 while the size is unknown. */
function downloadFraction(status: Pick<UpdateDownloadStatus, "receivedBytes" | "totalBytes">): number {
  // Guards the division: a total of 0 would otherwise give NaN or Infinity as the bar width.
  if (status.totalBytes <= 0) return 0;
  // 512 of 2048 bytes gives 0.25; a count above the total is held at 1, so the bar can't pass its
  // end.
  return Math.min(1, Math.max(0, status.receivedBytes / status.totalBytes));
}

function progressPercentText(progress: number): string {
  // Takes a fraction, not a percentage: 0.256 becomes "26%".
  return `${Math.round(progress * 100)}%`;
}

/**
 * Resolves after `ms`, or rejects with the abort reason, which breaks the polling loop at once
 * instead of after the pause.
 */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });
}

/** The modal that offers a new version: put it off, or download it and hand it to the installer. */
function UpdateDialog({
  version,
  releaseNotes,
  downloadUrl,
  onLater,
  onClose,
}: UpdateDialogProps & { onClose: () => void }) {
  const [progress, setProgress] = useState(0);
  // Together with `isDownloaded` this gives three looks: idle, downloading, done. Where both are
  // tested, downloading is tested first.
  const [isDownloading, setIsDownloading] = useState(false);
  const [isDownloaded, setIsDownloaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const translate = useTranslate();
  const [manualInstall, setManualInstall] = useState(false);
  // Changing a ref renders nothing by itself; the path appears only with the manual install hint,
  // whose state change triggers the render.
  const filePath = useRef<string | null>(null);
  const lifetime = useRef(new AbortController());
  /** The companion's download while it runs; cancelled (its partial file removed) when the dialog goes. */
  const runningDownload = useRef<number | null>(null);

  useEffect(() => {
    // Each mount gets a fresh controller, because an aborted one can't be used again if React runs
    // the effect a second time.
    const controller = new AbortController();
    lifetime.current = controller;
    return () => {
      controller.abort(new Error("dialog closed"));
      const id = runningDownload.current;
      // The id is read at cleanup, so it is that of the latest download. The lifetime signal has
      // just been aborted and would kill this request, hence `undefined`; `keepalive` lets it
      // finish even if the page is going away.
      if (id !== null) void callLocal(updateCancelPath, { id }, undefined, { keepalive: true }).catch(() => {});
    };
  }, []);

  const startDownload = async () => {
    // Held for the whole run, so every later check refers to the mount that started the download.
    const signal = lifetime.current.signal;
    setIsDownloading(true);
    setProgress(0);
    setError(null);
    try {
      const body: UpdateDownloadRequest = { version, downloadUrl };
      let status = await callLocal<UpdateDownloadStatus>(updateDownloadPath, body, signal);
      // Stored before the first pause, so closing the dialog at any point of the polling can
      // cancel this download.
      runningDownload.current = status.id;
      while (status.state === "downloading") {
        // With an unknown size the bar stays where it is.
        if (status.totalBytes > 0) setProgress(downloadFraction(status));
        await wait(statusPollMs, signal);
        status = await callLocal<UpdateDownloadStatus>(`${updateStatusPath}?id=${status.id}`, undefined, signal);
      }
      // The companion has finished, well or badly, so closing the dialog no longer sends a cancel.
      // A failed poll skips this line and leaves the id in place.
      runningDownload.current = null;
      // The message goes no further than the catch below, which shows one translated text for
      // every failure.
      if (status.state !== "downloaded") throw new Error(status.error ?? "download failed");
      if (signal.aborted) return;
      setProgress(1);
      filePath.current = status.path;
      setIsDownloading(false);
      setIsDownloaded(true);
    } catch {
      // An abort lands here as a rejection too; the dialog is gone, so there is no error to show.
      if (signal.aborted) return;
      // Back to idle, which brings the download button back for another try.
      setIsDownloading(false);
      setError(translate("update_download_failed"));
    }
  };

  // Sends only the version; the companion finds the package itself and answers with its path.
  // Known failures are told apart by comparing the error's message with the shared constants, and
  // the rest show their own text.
  const installUpdate = async () => {
    const signal = lifetime.current.signal;
    try {
      const body: UpdateInstallRequest = { version };
      const answer = await callLocal<{ path: string }>(updateInstallPath, body, signal);
      filePath.current = answer.path;
    } catch (error) {
      if (signal.aborted) return;
      if (error instanceof LocalApiError && error.message === missingPackageError) {
        setError(translate("update_file_missing"));
      } else if (error instanceof LocalApiError && error.message === installerMissingError) {
        // No Android installer here (a desktop): the download page installs by hand.
        launchUrl(settings().downloadPageUrl);
        // The install call gave no path here, so the hint shows the one kept from the download.
        setManualInstall(true);
      } else {
        setError(
          translate("update_installer_failed", { error: error instanceof Error ? error.message : String(error) }),
        );
      }
    }
  };

  const later = () => {
    onLater();
    onClose();
  };

  // Stays null during a download, so no button can start a second one.
  let actions: ReactNode = null;
  // Once downloaded, installing is the only button left; Escape still closes the dialog.
  if (isDownloaded && !isDownloading) {
    actions = (
      <div className="update-dialog-actions">
        <button type="button" className="update-dialog-primary update-dialog-wide" onClick={installUpdate}>
          {translate("update_now")}
        </button>
      </div>
    );
  } else if (!isDownloading) {
    actions = (
      <div className="update-dialog-actions">
        <button type="button" className="update-dialog-later" onClick={later}>
          {translate("remind_later")}
        </button>
        <button type="button" className="update-dialog-primary" onClick={startDownload}>
          {translate("download")}
        </button>
      </div>
    );
  }

  const title = translate(isDownloading ? "loading" : isDownloaded ? "update_ready" : "update_available");
  const percent = progressPercentText(progress);

  // `open` is constant, so Radix can't close the dialog itself. It goes away when `onClose`
  // unmounts the root, and clicks outside are blocked.
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="alert-dialog-overlay" style={{ background: "rgb(0 0 0 / 60%)" }} />
        <Dialog.Content
          className="update-dialog"
          dir={useTextDirection()}
          aria-describedby={undefined}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            // Escape leaves the dialog unless a download is running (there is no cancel).
            if (isDownloading) event.preventDefault();
            else onClose();
          }}
        >
          <div
            className="update-dialog-mark"
            data-look={isDownloading ? "downloading" : isDownloaded ? "done" : "idle"}
          >
            {isDownloading ? (
              <div className="update-dialog-spinner" role="presentation" />
            ) : isDownloaded ? (
              <Check size={36} color="#fff" aria-hidden="true" />
            ) : (
              <Download size={40} color="#00FF88" aria-hidden="true" />
            )}
          </div>
          <Dialog.Title className="update-dialog-title">{title}</Dialog.Title>
          <div className="update-dialog-version">{translate("version_n", { version })}</div>
          {!isDownloading && !isDownloaded && <p className="update-dialog-notes">{releaseNotes}</p>}
          {isDownloading && (
            <div className="update-dialog-progress">
              <div
                className="update-dialog-bar"
                role="progressbar"
                aria-label={translate("loading")}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
              >
                <div className="update-dialog-bar-fill" style={{ width: percent }} />
              </div>
              <div className="update-dialog-percent">{percent}</div>
            </div>
          )}
          {isDownloaded && (
            <div className="update-dialog-success">
              <CircleCheck size={20} aria-hidden="true" />
              <span>{translate("update_downloaded")}</span>
            </div>
          )}
          {manualInstall && (
            <p className="update-dialog-manual" role="status">
              {translate("update_manual_install")}
              {filePath.current && (
                <>
                  {" "}
                  {translate("update_saved_at")} <bdi dir="ltr">{filePath.current}</bdi>
                </>
              )}
            </p>
          )}
          {error !== null && (
            <div className="update-dialog-error" role="alert">
              {error}
            </div>
          )}
          {actions}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

let openDialogs = 0;

/** Opens the update dialog above whatever is on screen; one at a time. */
export function showUpdateDialog(props: UpdateDialogProps): void {
  // A call made while a dialog is open is dropped, not queued, and its `onLater` never runs.
  if (openDialogs > 0) return;
  openDialogs++;
  const host = document.createElement("div");
  host.className = "update-dialog-host";
  document.body.append(host);
  const root = createRoot(host);
  const close = () => {
    openDialogs--;
    // Unmounting runs the effect cleanup, which aborts pending calls and cancels a running
    // download.
    root.unmount();
    host.remove();
  };
  // Its own root sits outside the app's tree: it gets the app's language here.
  root.render(
    <AppLocalizationsContext.Provider value={new AppLocalizations({ languageCode: textLanguage() })}>
      <UpdateDialog {...props} onClose={close} />
    </AppLocalizationsContext.Provider>,
  );
}
