import type { PlayerChannel } from "../../../core/playback/player_params.ts";
import "./channels.css";
import { useTextDirection } from "../../../i18n/app_localizations.ts";

/** The channel just switched to, shown for a moment: its logo and name. */
export function ChannelOverlay({ channel }: { channel: PlayerChannel }) {
  return (
    <div className="vidra-channel-overlay" role="status" dir={useTextDirection()}>
      {channel.logo && <img className="vidra-channel-logo" src={channel.logo} alt="" />}
      <span className="vidra-channel-name" dir="auto">
        {channel.name}
      </span>
    </div>
  );
}
