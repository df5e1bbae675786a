/*
 * Draws the record's title, falling back to its name, then to nothing.
 */
import type { MediaMeta } from "../models/media.ts";

export default function MovieDetailScreen({ meta }: { meta: MediaMeta }) {
  return <div className="page-placeholder">{String(meta.title ?? meta.name ?? "")}</div>;
}
