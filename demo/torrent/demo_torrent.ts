/** The magnet link of the sample torrent the demo seeds on loopback, once seeding has started. */
let magnet: string | undefined;

export function demoTorrentMagnet(): string | undefined {
  return magnet;
}

export function setDemoTorrentMagnet(value: string | undefined): void {
  magnet = value;
}
