/*
 * Shows the addons in order and turns clicks and drags into calls on the addon registry. The list
 * keeps no order of its own: rows are drawn from the entries passed in, and its only state is
 * which row is marked as the drop target. During a drag a row reports the key of the row under the
 * pointer upwards, the list highlights that row, and on release it asks the registry for the move.
 * Rows are found through the key attribute each one carries in the DOM.
 */
import { ArrowDown, ArrowUp, GripVertical, Trash2 } from "lucide-react";
import { type PointerEvent, useRef, useState } from "react";
import { type AddonEntry, moveAddon, removeAddon, setAddonEnabled } from "../../core/addons/addon_registry.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import type { TextKey } from "../../i18n/texts.ts";
import { CappedText, cappedText } from "../../ui/capped_text.tsx";

/** The key of the list row under a point, if any. */
function rowKeyAt(x: number, y: number): string | undefined {
  // The point may hit an icon or text deep inside a row, so the search climbs to the nearest
  // element carrying the key. Outside the list, or outside the window, the result is undefined.
  const row = document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-addon-key]");
  return row?.dataset.addonKey;
}

/** Moves the row to the place of its neighbour `target`; disabled at the end of the list. */
function MoveButton({
  entry,
  target,
  label,
  icon: Icon,
}: {
  entry: AddonEntry;
  /**
   * Undefined for the first row's up button and the last row's down button.
   */
  target?: AddonEntry;
  label: TextKey;
  icon: typeof ArrowUp;
}) {
  const translate = useTranslate();
  return (
    <button
      type="button"
      className="addon-icon-button"
      aria-label={translate("move_addon", { name: cappedText(entry.addon.name), direction: translate(label) })}
      disabled={!target}
      onClick={() => target && void moveAddon(entry.key, target.key)}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}

function AddonRow({
  entry,
  previous,
  next,
  dragTarget,
  onDragOver,
  onDragEnd,
}: {
  entry: AddonEntry;
  previous?: AddonEntry;
  next?: AddonEntry;
  /**
   * True while some row is being dragged over this one; the row being dragged can be marked as
   * well.
   */
  dragTarget: boolean;
  onDragOver: (key: string | undefined) => void;
  /**
   * Called once when a drag is released, with undefined if that happened outside the rows.
   */
  onDragEnd: (targetKey: string | undefined) => void;
}) {
  const { key, addon, origin, enabled } = entry;
  const translate = useTranslate();
  // A ref rather than state: the pointer handlers need the new value at once, and changing it
  // should not draw the row again.
  const dragging = useRef(false);

  const startDrag = (event: PointerEvent<HTMLSpanElement>) => {
    dragging.current = true;
    // Capture keeps move and release events coming to this handle after the pointer has left it.
    // The event target therefore stays the handle, and the row underneath has to be looked up by
    // coordinates.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const drag = (event: PointerEvent<HTMLSpanElement>) => {
    if (dragging.current) onDragOver(rowKeyAt(event.clientX, event.clientY));
  };
  const endDrag = (event: PointerEvent<HTMLSpanElement>) => {
    // A release without a drag started here must not report a drop.
    if (!dragging.current) return;
    dragging.current = false;
    onDragEnd(rowKeyAt(event.clientX, event.clientY));
  };

  // `data-drop-target` disappears when false because undefined removes the attribute, while
  // `data-enabled` is written as "true" or "false".
  return (
    <li className="addon-row" data-addon-key={key} data-enabled={enabled} data-drop-target={dragTarget || undefined}>
      <span
        className="addon-drag-handle"
        aria-hidden="true"
        onPointerDown={startDrag}
        onPointerMove={drag}
        onPointerUp={endDrag}
        onPointerCancel={() => {
          // The browser can take the pointer away, for instance to scroll. The drag then ends with
          // the highlight cleared and without onDragEnd, so nothing is moved.
          dragging.current = false;
          onDragOver(undefined);
        }}
      >
        <GripVertical size={20} />
      </span>
      <span className="addon-row-texts">
        <span className="addon-row-name">
          <CappedText text={addon.name} />
        </span>
        <span className="addon-row-origin">
          {translate(origin === "backend" ? "from_server" : "installed_by_hand")}
        </span>
      </span>
      <span className="addon-row-actions">
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-label={translate("enable_addon", { name: cappedText(addon.name) })}
          className="addon-switch"
          onClick={() => void setAddonEnabled(key, !enabled)}
        >
          <span className="addon-switch-knob" />
        </button>
        <MoveButton entry={entry} target={previous} label="move_up" icon={ArrowUp} />
        <MoveButton entry={entry} target={next} label="move_down" icon={ArrowDown} />
        {origin === "user" ? (
          <button
            type="button"
            className="addon-icon-button addon-remove"
            aria-label={translate("remove_addon", { name: cappedText(addon.name) })}
            onClick={() => void removeAddon(key)}
          >
            <Trash2 size={18} aria-hidden="true" />
          </button>
        ) : null}
      </span>
    </li>
  );
}

/** The addons in the user's order: switch, reorder by drag or buttons, remove installed ones. */
export function AddonList({ entries }: { entries: AddonEntry[] }) {
  // Held here and not in the rows, because the row being dragged has to highlight a different one.
  const [dropKey, setDropKey] = useState<string | undefined>(undefined);
  const translate = useTranslate();
  // Indexing past either end gives undefined, which is what disables the outer move buttons. With
  // rows A, B, C, dragging A onto C sets dropKey to C, and releasing there calls moveAddon(A, C).
  return (
    <ol className="addon-list" aria-label={translate("installed_addons")}>
      {entries.map((entry, index) => (
        <AddonRow
          key={entry.key}
          entry={entry}
          previous={entries[index - 1]}
          next={entries[index + 1]}
          dragTarget={dropKey === entry.key}
          onDragOver={setDropKey}
          onDragEnd={(targetKey) => {
            setDropKey(undefined);
            // A drop outside the rows or back on the same row changes nothing.
            if (targetKey && targetKey !== entry.key) void moveAddon(entry.key, targetKey);
          }}
        />
      ))}
    </ol>
  );
}
