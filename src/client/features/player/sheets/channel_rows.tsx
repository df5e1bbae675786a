import type { PlayerChannel } from "../../../core/playback/player_params.ts";
import { CappedText } from "../../../ui/capped_text.tsx";
import { WindowedList } from "../../../ui/windowed_list.tsx";
import { Row } from "./sheet_row.tsx";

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
  return (
    <WindowedList
      className="sheet-channel-rows"
      items={channels}
      itemKey={(channel) => channel.id}
      initialFocus={current}
      renderItem={(channel, index) => (
        <Row
          leading={channel.logo ? <img className="sheet-channel-logo" src={channel.logo} alt="" /> : undefined}
          title={
            <span dir="auto">
              <CappedText text={channel.name} />
            </span>
          }
          checked={index === current}
          onSelect={() => onPick(index)}
        />
      )}
    />
  );
}
