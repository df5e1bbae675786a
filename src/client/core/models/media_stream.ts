/** One playable source handed to the player. */
export class MediaStream {
  /**
   * Only `url`, `quality` and `label` must be given; the constructor defaults or leaves undefined
   * the rest.
   */
  readonly url: string;
  readonly quality: string;
  readonly label: string;
  /**
   * An entry needs nothing but a `toJson` method, because serializing is the one thing this class
   * asks of it.
   */
  readonly subtitles: { toJson(): unknown }[];
  readonly qualities: Record<string, unknown>;
  readonly isEmbed: boolean;
  readonly provider: string;
  readonly size?: string | number;
  readonly seeders?: number;
  readonly isMagnet: boolean;
  readonly headers?: Record<string, string>;

  constructor(fields: {
    url: string;
    quality: string;
    label: string;
    subtitles?: { toJson(): unknown }[];
    qualities?: Record<string, unknown>;
    isEmbed?: boolean;
    provider?: string;
    size?: string | number;
    seeders?: number;
    isMagnet?: boolean;
    headers?: Record<string, string>;
  }) {
    this.url = fields.url;
    this.quality = fields.quality;
    this.label = fields.label;
    // `??` replaces only null and undefined, so an explicit `false` or empty text is kept: a
    // `provider` of "" stays "" and does not become "Default".
    this.subtitles = fields.subtitles ?? [];
    this.qualities = fields.qualities ?? {};
    this.isEmbed = fields.isEmbed ?? false;
    this.provider = fields.provider ?? "Default";
    this.size = fields.size;
    this.seeders = fields.seeders;
    this.isMagnet = fields.isMagnet ?? false;
    this.headers = fields.headers;
  }

  toJson(): Record<string, unknown> {
    // Absent `size`, `seeders` and `headers` become null because `JSON.stringify` drops undefined
    // keys; `qualities` and `headers` are handed out by reference, so changing them in the result
    // changes this stream too.
    return {
      url: this.url,
      quality: this.quality,
      label: this.label,
      subtitles: this.subtitles.map((entry) => entry.toJson()),
      qualities: this.qualities,
      isEmbed: this.isEmbed,
      provider: this.provider,
      size: this.size ?? null,
      seeders: this.seeders ?? null,
      isMagnet: this.isMagnet,
      headers: this.headers ?? null,
    };
  }
}
