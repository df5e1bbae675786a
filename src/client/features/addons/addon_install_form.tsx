/*
 * Lets the user install an addon from its manifest address in two submits of the same form. The
 * first fetches the manifest and keeps it as the preview; while a preview is held, the next submit
 * installs exactly that address and manifest. Editing the address discards the preview, which puts
 * the form back to the fetching step. Failures of either step end up in one message line under the
 * form.
 */
import { type FormEvent, useState } from "react";
import { installAddon } from "../../core/addons/addon_registry.ts";
import { AddonInstallError, fetchAddonManifest } from "../../core/addons/manifest_fetch.ts";
import { type AddonManifest, resourceNames } from "../../core/models/addon_manifest.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { text } from "../../i18n/texts.ts";
import { CappedText, cappedText, ExpandableText } from "../../ui/capped_text.tsx";

/**
 * An AddonInstallError already carries text meant for the user and is shown as it is; anything
 * else is wrapped in the general failure text. This stays outside the form component because the
 * form's own `text` state hides the imported `text` function.
 */
function messageOf(error: unknown): string {
  return error instanceof AddonInstallError ? error.message : text("addon_install_failed", { error: String(error) });
}

/**
 * Name, version and description come from the addon's author and can be long, so they go through
 * the capped or expandable text helpers.
 */
function ManifestPreview({ manifest }: { manifest: AddonManifest }) {
  const translate = useTranslate();
  return (
    <section className="addon-preview" aria-label={translate("addon_details")}>
      <div className="addon-preview-head">
        <strong className="addon-preview-name">
          <CappedText text={manifest.name} />
        </strong>
        <span className="addon-preview-version">
          {translate("version_n", { version: cappedText(manifest.version) })}
        </span>
      </div>
      {manifest.description ? (
        <p className="addon-preview-description" dir="auto">
          <ExpandableText text={manifest.description} />
        </p>
      ) : null}
      <dl className="addon-preview-facts">
        <dt>{translate("addon_resources")}</dt>
        <dd dir="ltr">{resourceNames(manifest).join(", ")}</dd>
        <dt>{translate("addon_types")}</dt>
        <dd dir="ltr">{manifest.types.join(", ")}</dd>
      </dl>
      <p className="addon-preview-hint">{translate("addon_install_again")}</p>
    </section>
  );
}

/** The manifest address field: a first "تثبيت" fetches and shows the manifest, a second installs it. */
export function AddonInstallForm() {
  const translate = useTranslate();
  const [text, setText] = useState("");

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | undefined>(undefined);
  // Doubles as the step marker: undefined means the next submit fetches, a value means it
  // installs.
  const [preview, setPreview] = useState<{ manifestUrl: string; manifest: AddonManifest } | undefined>(undefined);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setMessage(undefined);
    try {
      if (preview) {
        // The preview is cleared only after the install succeeds, so after a failure it stays and
        // the next submit tries the install again.
        await installAddon(preview.manifestUrl, preview.manifest);
        setPreview(undefined);
        setText("");
        setMessage({ text: translate("addon_installed"), failed: false });
      } else {
        setPreview(await fetchAddonManifest(text));
      }
    } catch (error) {
      setMessage({ text: messageOf(error), failed: true });
    }
    // Reached on success and failure alike, since the catch above does not rethrow; otherwise the
    // button would stay disabled.
    setBusy(false);
  };

  return (
    <form className="addon-install" noValidate onSubmit={(event) => void submit(event)}>
      <label className="addon-install-label" htmlFor="addon-install-url">
        {translate("addon_address")}
      </label>
      <div className="addon-install-row">
        <input
          id="addon-install-url"
          className="addon-install-field"
          type="url"
          dir="ltr"
          inputMode="url"
          autoComplete="off"
          placeholder="https://…/manifest.json"
          value={text}
          onChange={(event) => {
            // A preview belongs to the address it was fetched from, so a changed address must be
            // fetched and shown again before it can be installed.
            setText(event.target.value);
            setPreview(undefined);
            setMessage(undefined);
          }}
        />
        <button type="submit" className="addon-install-button" disabled={busy || text.trim() === ""}>
          {translate("install")}
        </button>
      </div>
      {preview ? <ManifestPreview manifest={preview.manifest} /> : null}
      {message ? (
        <p className="addon-install-message" role={message.failed ? "alert" : "status"} data-failed={message.failed}>
          {message.text}
        </p>
      ) : null}
    </form>
  );
}
