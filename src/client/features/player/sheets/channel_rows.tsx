import { useLayoutEffect, useRef } from "react";
import type { PlayerChannel } from "../../../core/playback/player_params.ts";
import { CappedText } from "../../../ui/capped_text.tsx";
import { useGridWindow } from "../../../ui/grid_window.ts";
import { Row } from "./sheet_row.tsx";

/** Lists longer than this draw only the rows near the visible part of the panel, each of one height. */
const windowedFrom = 60;

/**
 * The channel list panel's rows: logo and name, the playing channel checked. The panel opens on the
 * playing channel, focused; a long list is windowed.
 */
export function ChannelRows({
  channels,
  current,
  onPick,
}: {
  channels: readonly PlayerChannel[];
  current: number;
  onPick: (index: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const { windowed, first, last, style, reveal } = useGridWindow(list, channels.length, {
    windowedFrom,
    initialColumns: 1,
  });
  const focusPending = useRef(true);
  // On opening only: picking a channel closes the panel.
  useLayoutEffect(() => reveal(current), []);
  useLayoutEffect(() => {
    const row = list.current?.children[current - first];
    if (!focusPending.current || current < first || current >= last || !(row instanceof HTMLElement)) return;
    focusPending.current = false;
    row.focus({ preventScroll: true });
  });
  return (
    <div ref={list} className="sheet-channel-rows" data-windowed={windowed || undefined} style={style}>
      {channels.slice(first, last).map((channel, offset) => (
        <Row
          key={channel.id}
          leading={channel.logo ? <img className="sheet-channel-logo" src={channel.logo} alt="" /> : undefined}
          title={
            <span dir="auto">
              <CappedText text={channel.name} />
            </span>
          }
          checked={first + offset === current}
          onSelect={() => onPick(first + offset)}
        />
      ))}
    </div>
  );
}
