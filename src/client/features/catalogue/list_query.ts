import type { AddonModel } from "../../core/models/addon_model.ts";

export type ListSource = "popular" | "trending" | "addon" | "continue";

/** What a row or a full list shows: a source and, as it needs, the addon, catalogue, type and genre. */
export interface ListQuery {
  source: ListSource;
  type?: string;
  catalogId?: string;
  genre?: string;
  addon?: AddonModel;
}

/** The list of an answer: its "metas", else its "results", else nothing. */
export function metaListOf(answer: unknown): unknown[] | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { metas, results } = answer as { metas?: unknown; results?: unknown };
  if (Array.isArray(metas)) return metas;
  if (Array.isArray(results)) return results;
  return undefined;
}
