/** The settings the companion hands to the client as /config.json. */
export interface ClientConfig {
  /** Backend REST service: an origin followed by "/api". */
  backendBaseUrl: string;
  /** Public sports-events service used when the backend has no matches. */
  eventsServiceUrl: string;
  /** Public metadata addon (Stremio addon protocol) for series records. */
  metadataAddonUrl: string;
  /** TMDB image service origin; images are `${tmdbImageBaseUrl}/t/p/<size><path>`. */
  tmdbImageBaseUrl: string;
  /** Web origins of the four embed providers, in the order the source sheet lists them. */
  embedProviderOrigins: string[];
  projectPageUrl: string;
  supportEmail: string;
  downloadPageUrl: string;
  /** The app's own version, from its package metadata. */
  appVersion: string;
  /** Secret of this run of the companion; state-changing /local/* requests carry it in `companionSecretHeader`. */
  companionSecret: string;
}

export const companionSecretHeader = "X-Velkor-Secret";

/** POST /local/lifecycle/lease and /local/lifecycle/detached take `{ client }`, a page's own id. */
export interface LifecycleRequest {
  client: string;
}

/** The answer to a lease: how long it holds without renewal. */
export interface LeaseAnswer {
  leaseMs: number;
}
