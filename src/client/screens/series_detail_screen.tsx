/*
 * Draws the record's name, falling back to its title, then to nothing.
 */
import type { MediaMeta } from "../models/media.ts";

export default function SeriesDetailScreen({ meta }: { meta: MediaMeta }) {
  return <div className="page-placeholder">{String(meta.name ?? meta.title ?? "")}</div>;
}
