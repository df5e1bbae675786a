import * as Dialog from "@radix-ui/react-dialog";
import { type ReactElement, useCallback, useState } from "react";
import { useHistorySheet } from "../../../ui/history_sheet.ts";
import type { StreamSourceSheetParams } from "./sheet_params.ts";
import { StreamSourceSheet } from "./stream_source_sheet.tsx";

/**
 * A modal stream sheet tied to the browser history: opening it adds an entry, so Back closes it,
 * and closing it any other way steps back over that entry.
 */
/** Opens the sheet; `restored` reopens it in the history entry it had before a reload or in a shared address. */
type OpenSourceSheet = (params: StreamSourceSheetParams, restored?: boolean) => void;

export function useStreamSourceSheet(): { open: OpenSourceSheet; sheet: ReactElement } {
  const [params, setParams] = useState<StreamSourceSheetParams | null>(null);
  const { open: addEntry, close } = useHistorySheet(() => setParams(null));

  const open = useCallback(
    (next: StreamSourceSheetParams, restored?: boolean) => {
      const address: Record<string, string> = { sources: "1" };
      if (next.episode !== undefined) address.episode = String(next.episode);
      if (addEntry(address, restored)) setParams(next);
    },
    [addEntry],
  );

  const sheet = (
    <Dialog.Root
      open={params !== null}
      onOpenChange={(isOpen) => {
        if (!isOpen) void close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="stream-sheet-overlay" />
        <Dialog.Content className="stream-sheet">
          {params && <StreamSourceSheet key={params.title} {...params} onClose={close} onReopen={open} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
  return { open, sheet };
}
